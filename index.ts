// Entry point: builds the long-lived objects of the process once and hands them to the app root.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { LiveKovlinApi, acceptsBaseUrl } from './src/api';
import {
  AddressRefused,
  ChannelTokenPrefs,
  KovlinApp,
  LEGACY_TIMEOUT_MS,
  PlatformSecretBox,
  SecureTokenStore,
  serviceBaseUrl,
} from './src/app';
import { HostMemoryFile, HostRemindAlert, HostWatchBridge } from './src/device';
import { logError } from './src/home/errorLog';
import { appLifecycle } from './src/home/lifecycle';
import { createHost } from './src/host';
import { AppInstaller } from './src/update/appInstaller';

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

function Root() {
  if (api === null) return createElement(AddressRefused);
  return createElement(KovlinApp, { api, tokenStore, watch, alarms, memoryFile, update });
}

registerRootComponent(Root);
