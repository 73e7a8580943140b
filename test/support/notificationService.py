#!/usr/bin/python3
# A stand-in for the desktop's notification service (org.freedesktop.Notifications) on the session
# bus given by DBUS_SESSION_BUS_ADDRESS. It prints each notification it is sent as one JSON line on
# stdout, and with --invoke ACTION it answers each one that offers ACTION as a user's click would.
import json
import sys

import dbus
import dbus.service
from dbus.mainloop.glib import DBusGMainLoop
from gi.repository import GLib

NAME = 'org.freedesktop.Notifications'
PATH = '/org/freedesktop/Notifications'


class Notifications(dbus.service.Object):
    def __init__(self, bus, invoke):
        super().__init__(bus, PATH)
        self.invoke = invoke
        self.last_id = 0

    @dbus.service.method(NAME, in_signature='', out_signature='as')
    def GetCapabilities(self):
        return ['actions', 'body', 'body-markup']

    @dbus.service.method(NAME, in_signature='', out_signature='ssss')
    def GetServerInformation(self):
        return ('stand-in', 'shop-client tests', '1', '1.2')

    @dbus.service.method(NAME, in_signature='susssasa{sv}i', out_signature='u')
    def Notify(self, app_name, replaces_id, app_icon, summary, body, actions, hints, timeout):
        self.last_id += 1
        notification = self.last_id
        record = {'id': notification, 'appName': str(app_name), 'summary': str(summary),
                  'body': str(body), 'actions': [str(a) for a in actions]}
        print(json.dumps(record), flush=True)
        if self.invoke in record['actions'][0::2]:
            GLib.timeout_add(200, self.click, notification)
        return notification

    @dbus.service.method(NAME, in_signature='u', out_signature='')
    def CloseNotification(self, notification):
        self.NotificationClosed(notification, 3)

    @dbus.service.signal(NAME, signature='us')
    def ActionInvoked(self, notification, action):
        pass

    @dbus.service.signal(NAME, signature='uu')
    def NotificationClosed(self, notification, reason):
        pass

    def click(self, notification):
        self.ActionInvoked(notification, self.invoke)
        self.NotificationClosed(notification, 2)
        return False


def main():
    invoke = sys.argv[2] if len(sys.argv) > 2 and sys.argv[1] == '--invoke' else None
    DBusGMainLoop(set_as_default=True)
    bus = dbus.SessionBus()
    name = dbus.service.BusName(NAME, bus, do_not_queue=True)
    service = Notifications(bus, invoke)
    print(json.dumps({'ready': True}), flush=True)
    GLib.MainLoop().run()
    del name, service


main()
