import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { ApiClient } from '@/core/network/api_client';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { TessaroApp } from './tessaro_app';

let started: Promise<void> | null = null;

/** Steps 2 and 3 of start-up, strictly in order; neither fails the start. */
function startUp(): Promise<void> {
  return (started ??= (async () => {
    await ApiClient.instance.init().catch(() => undefined);
    await PushNotificationService.instance.initialize().catch(() => undefined);
  })());
}

/** Holds the root back until the client knows its token and the push service is up. */
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void startUp().then(() => setReady(true));
  }, []);
  return ready ? <TessaroApp /> : null;
}

export function main(): void {
  // The native side needs the root registered synchronously; the start-up order runs inside it.
  registerRootComponent(Root);
  void startUp();
}
