// The last page of the sign-in (and sign-out) window: hands the provider's answer to the app that opened it, then drops the code
// from the address so it stays in no history.
new BroadcastChannel('vantu-sign-in').postMessage({ url: location.href });
history.replaceState(null, '', location.pathname);
window.close();
