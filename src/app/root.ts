// The long-lived objects of the process, built once, and the app root that gets them.
import { createElement } from 'react';

import { LiveKovlinApi, acceptsBaseUrl } from '../api';
import { HostMemoryFile, HostRemindAlert, HostWatchBridge } from '../device';
import { logError } from '../shell/errorLog';
import { appLifecycle } from '../shell/lifecycle';
import { createHost } from '../host';
import { AppInstaller } from '../update/appInstaller';
import { AddressRefused } from './AddressRefused';
import { KovlinApp } from './KovlinApp';
import { serviceBaseUrl } from './baseUrl';
import { PlatformSecretBox } from './secretBox';
import { ChannelTokenPrefs, LEGACY_TIMEOUT_MS, SecureTokenStore } from './tokenStore';

const host = createHost();
const tokenStore = new SecureTokenStore(
  new PlatformSecretBox(),
  new ChannelTokenPrefs(host.session),
  LEGACY_TIMEOUT_MS,
);
// One HTTP client for the life of the process; none at an address the app refuses (the root then says so).
const api = acceptsBaseUrl(serviceBaseUrl())
  ? new LiveKovlinApi(serviceBaseUrl(), tokenStore, (input, init) => fetch(input, init))
  : null;
const watch = new HostWatchBridge(host.watch);
const alarms = new HostRemindAlert(host.remind);
const memoryFile = new HostMemoryFile(host.export);
// The update banner checks the service's site and hands packages to the host's installer.
const update = {
  origin: serviceBaseUrl(),
  installer: new AppInstaller(host.update),
  lifecycle: appLifecycle,
  logError,
};

export function Root() {
  if (api === null) return createElement(AddressRefused);
  return createElement(KovlinApp, { api, tokenStore, watch, alarms, memoryFile, update });
}
