#!/usr/bin/python3
# Runs a command where no new user namespace may be made, as on Ubuntu 23.10 and later or a
# hardened kernel: in a user namespace of its own with the identity map, whose limit of user
# namespaces below it is 0. Needs root. The command is started only once the maps are written, so
# that it keeps its capabilities in the namespace (setpriv then drops to the app's user).
import ctypes
import os
import sys

CLONE_NEWUSER = 0x10000000

ready_read, ready_write = os.pipe()
go_read, go_write = os.pipe()
pid = os.fork()
if pid == 0:
    libc = ctypes.CDLL(None, use_errno=True)
    if libc.unshare(CLONE_NEWUSER) != 0:
        print(f"unshare: {os.strerror(ctypes.get_errno())}", file=sys.stderr)
        os._exit(111)
    os.write(ready_write, b"x")
    os.read(go_read, 1)
    with open("/proc/sys/user/max_user_namespaces", "w") as limit:
        limit.write("0")
    os.execvp(sys.argv[1], sys.argv[1:])

os.read(ready_read, 1)
for name in ("uid_map", "gid_map"):
    with open(f"/proc/{pid}/{name}", "w") as identity:
        identity.write("0 0 65536")
os.write(go_write, b"x")
_, status = os.waitpid(pid, 0)
sys.exit(os.waitstatus_to_exitcode(status))
