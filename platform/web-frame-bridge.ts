/**
 * Pages written for the phone's web view post through window.ReactNativeWebView; in the browser
 * the same call reaches the app as a message from the frame. One fixed text, so the web build's
 * content security policy can allow it by its digest.
 */
export const FRAME_BRIDGE_SCRIPT =
  'window.ReactNativeWebView={postMessage:function(d){parent.postMessage(String(d),"*")}};';
