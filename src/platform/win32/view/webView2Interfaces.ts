// WebView2's COM interfaces, as Microsoft's WebView2.h declares them: each method by its vtable slot
// (IUnknown's three come first), with the parameters after the object itself. Only what the app
// calls is listed, with the IIDs of the handler interfaces it implements.
// RECT, which put_Bounds takes by value, is declared with the DLL bindings.
import '../api/Win32Api';
import { comMethods } from '../com/ComInterface';
import { guid } from '../com/guid';

export const ICoreWebView2Environment = comMethods('ICoreWebView2Environment', {
  CreateCoreWebView2Controller: [3, 'uintptr parentWindow, void *handler'],
  get_BrowserVersionString: [5, '_Out_ void **version'],
});

export const ICoreWebView2Controller = comMethods('ICoreWebView2Controller', {
  put_IsVisible: [4, 'int isVisible'],
  put_Bounds: [6, 'RECT bounds'],
  put_ZoomFactor: [8, 'double zoomFactor'],
  add_AcceleratorKeyPressed: [19, 'void *handler, _Out_ int64 *token'],
  remove_AcceleratorKeyPressed: [20, 'int64 token'],
  Close: [24, ''],
  get_CoreWebView2: [25, '_Out_ void **coreWebView2'],
});

export const ICoreWebView2 = comMethods('ICoreWebView2', {
  get_Settings: [3, '_Out_ void **settings'],
  Navigate: [5, 'const char16_t *uri'],
  NavigateToString: [6, 'const char16_t *html'],
  add_NavigationStarting: [7, 'void *handler, _Out_ int64 *token'],
  remove_NavigationStarting: [8, 'int64 token'],
  add_NavigationCompleted: [15, 'void *handler, _Out_ int64 *token'],
  remove_NavigationCompleted: [16, 'int64 token'],
  add_FrameNavigationStarting: [17, 'void *handler, _Out_ int64 *token'],
  remove_FrameNavigationStarting: [18, 'int64 token'],
  add_PermissionRequested: [23, 'void *handler, _Out_ int64 *token'],
  remove_PermissionRequested: [24, 'int64 token'],
  add_ProcessFailed: [25, 'void *handler, _Out_ int64 *token'],
  remove_ProcessFailed: [26, 'int64 token'],
  Reload: [31, ''],
  get_CanGoBack: [38, '_Out_ int *canGoBack'],
  GoBack: [40, ''],
  add_NewWindowRequested: [44, 'void *handler, _Out_ int64 *token'],
  remove_NewWindowRequested: [45, 'int64 token'],
});

export const ICoreWebView2Settings = comMethods('ICoreWebView2Settings', {
  put_IsScriptEnabled: [4, 'int enabled'],
  put_IsWebMessageEnabled: [6, 'int enabled'],
  put_AreDevToolsEnabled: [12, 'int enabled'],
  put_IsZoomControlEnabled: [18, 'int enabled'],
});

export const ICoreWebView2NavigationStartingEventArgs = comMethods(
  'ICoreWebView2NavigationStartingEventArgs',
  {
    get_Uri: [3, '_Out_ void **uri'],
    get_IsUserInitiated: [4, '_Out_ int *isUserInitiated'],
    put_Cancel: [8, 'int cancel'],
  },
);

export const ICoreWebView2NavigationCompletedEventArgs = comMethods(
  'ICoreWebView2NavigationCompletedEventArgs',
  { get_IsSuccess: [3, '_Out_ int *isSuccess'] },
);

export const ICoreWebView2NewWindowRequestedEventArgs = comMethods(
  'ICoreWebView2NewWindowRequestedEventArgs',
  {
    get_Uri: [3, '_Out_ void **uri'],
    put_Handled: [6, 'int handled'],
    get_IsUserInitiated: [8, '_Out_ int *isUserInitiated'],
  },
);

export const ICoreWebView2PermissionRequestedEventArgs = comMethods(
  'ICoreWebView2PermissionRequestedEventArgs',
  {
    get_PermissionKind: [4, '_Out_ int *kind'],
    put_State: [7, 'int state'],
  },
);

export const ICoreWebView2ProcessFailedEventArgs = comMethods('ICoreWebView2ProcessFailedEventArgs', {
  get_ProcessFailedKind: [3, '_Out_ int *kind'],
});

/**
 * COREWEBVIEW2_PROCESS_FAILED_KIND's two that the app acts on: the browser process's end takes the
 * view with it, and the main frame's render process's end leaves the engine's error page.
 */
export const processFailedKinds = { browserProcessExited: 0, renderProcessExited: 1 } as const;

/** COREWEBVIEW2_PERMISSION_KIND_GEOLOCATION and COREWEBVIEW2_PERMISSION_STATE_DENY. */
export const permissions = { geolocation: 3, deny: 2 } as const;

export const ICoreWebView2AcceleratorKeyPressedEventArgs = comMethods(
  'ICoreWebView2AcceleratorKeyPressedEventArgs',
  {
    get_KeyEventKind: [3, '_Out_ int *kind'],
    get_VirtualKey: [4, '_Out_ uint32 *key'],
    put_Handled: [8, 'int handled'],
  },
);

/** The handler interfaces the app implements, by their IIDs; each has Invoke in slot 3. */
export const handlerIids = {
  environmentCompleted: guid('4e8a3389-c9d8-4bd2-b6b5-124fee6cc14d'),
  controllerCompleted: guid('6c4819f3-c9b7-4260-8127-c9f5bde7f68c'),
  navigationStarting: guid('9adbe429-f36d-432b-9ddc-f8881fbd76e3'),
  navigationCompleted: guid('d33a35bf-1c49-4f98-93ab-006e0533fe1c'),
  newWindowRequested: guid('d4c185fe-c81c-4989-97af-2d3fa7ab5651'),
  acceleratorKeyPressed: guid('b29c7e28-fa79-41a8-8e44-65811c76dcb2'),
  permissionRequested: guid('15e1c6a3-c72a-4df3-91d7-d097fbec6bfd'),
  processFailed: guid('79e0aea4-990b-42d9-aa1d-0fcc2e5bc7f1'),
} as const;

/** The interfaces the app calls, by their IIDs, for the JS stand-ins that answer for them. */
export const interfaceIids = {
  environment: guid('b96d755e-0319-4e92-a296-23436f46a1fc'),
  controller: guid('4d00c0d1-9434-4eb6-8078-8697a560334f'),
  webView: guid('76eceacb-0462-4d94-ac83-423a6793775e'),
} as const;

/** The vtable lengths of those interfaces, for stand-ins. */
export const slotCounts = { environment: 8, controller: 26, webView: 61, settings: 21, handler: 4 } as const;

export const virtualKeys = { VK_LEFT: 0x25, VK_MENU: 0x12, VK_BROWSER_BACK: 0xa6 } as const;
/** COREWEBVIEW2_KEY_EVENT_KIND_KEY_DOWN, and _SYSTEM_KEY_DOWN: a key pressed with Alt. */
export const keyDown = 0;
export const systemKeyDown = 2;
