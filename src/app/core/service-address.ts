/** Which web-service addresses the session may travel to. */

export const PLAIN_HTTP_REFUSED =
  'Unverschlüsselte Adressen (http://) sind nur für dieses Gerät und den Server der App erlaubt. ' +
  'Bitte geben Sie eine Adresse mit https:// ein.';

/** Loopback host names: "localhost" (and its subdomains), 127.0.0.0/8 and ::1. */
function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(host) ||
    host === '[::1]'
  );
}

/**
 * Why a web-service address may not be used, or undefined when it may: the session id and, at the
 * next login, the password travel to it, so plain HTTP is allowed only to this device and to the
 * host that serves the app. Anything that is no HTTP address (such as the "Development" preset's
 * "UNSAFE") is left as it is: no request can reach it.
 */
export function refuseServiceAddress(address: string, ownHostname: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  if (isLoopback(host) || (ownHostname !== '' && host === ownHostname.toLowerCase()))
    return undefined;
  return PLAIN_HTTP_REFUSED;
}
