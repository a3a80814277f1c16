/*
 * Supplies tests of the update dialog with a prepared jotai store, a fake package and helpers for
 * rendering and passing time. The host channel, the update check and the download are faked, while
 * the update service comes from its own atom and runs on top of them. Tests steer a run through
 * the returned state object, whose fields are read when a call arrives, so they can be changed
 * midway.
 */
import { createHash } from 'node:crypto';

import { act, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { updateRequiredAtom } from '@/core/api/updateGate';
import { deviceAtom } from '@/core/appAtoms';
import { SYSTEM_SETTINGS_CHANNEL } from '@/core/update/SystemSettingsChannel';
import { downloadFetchAtom, updateServiceAtom } from '@/core/update/updateServiceAtom';
import { packageFileMatches } from '@/platform/packageCheck';
import type { StreamingResponse } from '@/platform/StreamingFetch';
import { createTestDevice } from '@/platform/testDevice';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

export const PACKAGE = new Uint8Array(1000).fill(5);
/**
 * Taken from the same bytes that are served, so a default download passes the digest check.
 */
const digest = createHash('sha256').update(PACKAGE).digest('hex');

/** A release above the installed 1.7.0 (code 7), as the update check answers it. */
export function offerReply(options: { force?: boolean; notes?: string; sha256?: string } = {}) {
  // Size and digest describe PACKAGE; passing another sha256 gives a release that the served bytes
  // do not match.
  return {
    status: 'available',
    force_update: options.force ?? false,
    release: {
      version_code: 8,
      version_name: '1.8.0',
      bytes: PACKAGE.length,
      sha256: options.sha256 ?? digest,
      signing_cert_sha256: 'b'.repeat(64),
      package_name: 'com.vennicor.app',
      notes: options.notes ?? '',
      apk_url: 'https://cdn.vennicor.test/release-8.apk',
    },
  };
}

/** A package body that the test feeds chunk by chunk. */
export class PackageStream {
  /**
   * Must stay declared above body: fields initialise in order, and the stream runs its start
   * callback while being constructed. Below it, this null would overwrite the controller just
   * stored.
   */
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });

  /**
   * Chunks sent before anyone reads are queued by the stream. Sending after end throws.
   */
  send(bytes: Uint8Array) {
    this.controller?.enqueue(bytes);
  }
  end() {
    this.controller?.close();
  }
}

/**
 * A store for the update dialog: a test host (version 1.7.0, a real size and
 * digest check), an update check answered with `reply`, and downloads served
 * from `stream`, or the whole package at once.
 */
export function createUpdateStore() {
  const device = createTestDevice();
  const host = device.hostChannel;
  const state = {
    reply: offerReply() as unknown,
    installed: { versionName: '1.7.0', versionCode: 7 },
    canInstall: false,
    stream: null as PackageStream | null,
  };
  // The handlers look at state on each call, so a test can grant the permission or raise the
  // installed version between two steps.
  host
    .on(SYSTEM_SETTINGS_CHANNEL, 'appVersion', () => state.installed)
    .on(SYSTEM_SETTINGS_CHANNEL, 'verifyUpdate', (args) => packageFileMatches(device.files, args))
    .on(SYSTEM_SETTINGS_CHANNEL, 'canInstallUpdates', () => state.canInstall)
    .on(SYSTEM_SETTINGS_CHANNEL, 'installUpdate', () => true)
    .on(SYSTEM_SETTINGS_CHANNEL, 'openInstallPermission', () => true)
    .on(SYSTEM_SETTINGS_CHANNEL, 'cancelUpdate', () => null);
  const store = createStore();
  // The fakes go into the store before the update service is read from it below.
  store.set(deviceAtom, device);
  store.set(
    baseHttpClientAtom,
    async () => new Response(JSON.stringify(state.reply), { status: 200 }),
  );
  store.set(downloadFetchAtom, async (): Promise<StreamingResponse> => {
    // A stream body can be consumed only once, so without a stream from the test each download
    // gets a fresh one, already filled and closed.
    const stream = state.stream ?? new PackageStream();
    if (!state.stream) {
      stream.send(PACKAGE);
      stream.end();
    }
    return { status: 200, headers: new Headers(), body: stream.body };
  });
  return {
    store,
    device,
    state,
    controller: store.get(updateServiceAtom),
    gate: store.get(updateRequiredAtom),
  };
}

export async function renderWithOverlay(
  store: ReturnType<typeof createStore>,
  children: ReactNode = null,
) {
  await render(
    <Provider store={store}>
      {children}
      <OverlayHost />
    </Provider>,
  );
}

/** Lets fake time pass in small steps, so that renders, effects and frames run between. */
export async function pass(ms = 100) {
  // Time is rounded up to whole steps of 20 ms: pass(50) runs three steps and advances 60 ms.
  // Needs Jest's fake timers.
  for (let t = 0; t < ms; t += 20) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
  }
}
