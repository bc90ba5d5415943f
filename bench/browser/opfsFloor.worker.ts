// The floor of a save: the bytes it is handed written to one OPFS file through an access handle, then flushed.
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

const handle = (async () => {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(`floor-${String(Date.now())}.bin`, { create: true });
  return (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
})();

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  const sah = await handle;
  sah.write(event.data, { at: 0 });
  sah.flush();
  self.postMessage(event.data.length);
};
