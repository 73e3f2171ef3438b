// What a release build must have before it is built: real https addresses compiled in, and the
// Firebase config file of the platform (never committed). Each check returns its problems.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCAL_HOSTS = /^(localhost|127(\.\d+){3}|0\.0\.0\.0|10\.0\.2\.2|\[::1?\]|.*\.local)$/i;

export const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

function checkAddress(name, value, problems) {
  if (!value) {
    problems.push(`${name} is not set`);
    return undefined;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    problems.push(`${name} is not an address: ${value}`);
    return undefined;
  }
  if (url.protocol !== 'https:') problems.push(`${name} must be https: ${value}`);
  if (LOCAL_HOSTS.test(url.hostname))
    problems.push(`${name} points at this computer, not a server phones can reach: ${value}`);
  return url;
}

/** The compiled-in addresses of a release: https, a real host, the API under /v3. */
export function checkReleaseAddresses(env) {
  const problems = [];
  const api = checkAddress('VITE_API_BASE_URL', env.VITE_API_BASE_URL, problems);
  if (api && !/\/v3\/?$/.test(api.pathname))
    problems.push(`VITE_API_BASE_URL must end in /v3: ${env.VITE_API_BASE_URL}`);
  const site = checkAddress('VITE_SITE_URL', env.VITE_SITE_URL, problems);
  return { problems, siteHost: site?.hostname };
}

/** The platform's Firebase config: present, readable, and made for this app id. */
export function checkFirebaseFile(platform, appDir, appId) {
  const path = join(appDir, FIREBASE_FILES[platform]);
  const where = `app/${FIREBASE_FILES[platform]}`;
  if (!existsSync(path))
    return [`${where} is missing: download it from the Firebase console and put it there`];
  const text = readFileSync(path, 'utf8');
  if (platform === 'android') {
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      return [`${where} is not JSON`];
    }
    const packages = (json.client ?? []).map(
      (client) => client?.client_info?.android_client_info?.package_name,
    );
    return packages.includes(appId) ? [] : [`${where} has no Android app ${appId}`];
  }
  const bundle = /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
  return bundle === appId ? [] : [`${where} is for ${bundle ?? 'no bundle id'}, not ${appId}`];
}
