/**
 * The board manager's debug lines, one builder per kind, written from the documented trace table
 * so that tests compare whole lines without copying them. Ids print "null" when missing.
 */
type Id = string | null;

/**
 * The prefix, with its trailing space, is part of every expected line because the harness collects
 * traces with it included.
 */
const line = (message: string): string => `[BLE_TRACE] ${message}`;

/**
 * Builders only format what the test passes in; they read nothing from the manager. Spacing, key
 * order and letter case therefore have to match the manager's output exactly, and a change of
 * wording there needs the same change here.
 */
export const boardTrace = {
  // States are passed without their type name, which the builder adds: paused, false and null give
  // state=AppLifecycleState.paused connected=false connectedDeviceId=null.
  lifecycleChanged: (state: string, connected: boolean, id: Id) =>
    line(`lifecycle changed state=AppLifecycleState.${state} connected=${String(connected)} connectedDeviceId=${id ?? 'null'}`),
  detached: (state: string) => line(`disconnect requested by lifecycle state=AppLifecycleState.${state}`),
  connectRefused: (current: string, next: string) => line(`connect ignored because another connection is in progress current=${current} next=${next}`),
  // The second argument is the board connected at that moment, not the one being connected to, so
  // it is null when there is none. The status is given bare and gets its BleUiStatus prefix here.
  connectBegins: (id: string, connected: Id, status: string, known: boolean) =>
    line(`connect start deviceId=${id} currentConnectedDeviceId=${connected ?? 'null'} status=BleUiStatus.${status} knownDevice=${String(known)}`),
  unknownDevice: (id: string) => line(`connect aborted because device is missing from known devices deviceId=${id}`),
  switchingBoards: (current: string, next: string) => line(`connect needs to disconnect previous device current=${current} next=${next}`),
  beforeAttempts: (id: string) => line(`connect ensuring scan is fully stopped deviceId=${id}`),
  // The total of 2 is fixed text, so a different number of attempts in the manager means editing
  // this line and the failure line below.
  attempt: (n: number, id: string, name: string) => line(`connect attempt=${String(n)}/2 deviceId=${id} name=${name}`),
  // For attempt 1 of board b1 with a retry to follow, the line reads attempt=1/2 deviceId=b1
  // shouldRetry=true, then the error text.
  attemptFailed: (n: number, id: string, shouldRetry: boolean, error: string) =>
    line(`connect attempt failed attempt=${String(n)}/2 deviceId=${id} shouldRetry=${String(shouldRetry)} error=${error}`),
  noAttemptLeft: (id: string, error: string) => line(`connect exhausted retries deviceId=${id} error=${error}`),
  alreadyConnected: (id: string) => line(`device.connect reported already connected deviceId=${id}`),
  otherConnectError: (id: string, error: string) => line(`device.connect threw non-recoverable error deviceId=${id} error=${error}`),
  discoveryBegins: (id: string) => line(`discovering target service and characteristics deviceId=${id}`),
  // The count is taken from the list, so the two cannot disagree. Two ids print as serviceCount=2
  // with a comma and no space between them; an empty list gives serviceCount=0 and nothing after
  // the last equals sign.
  servicesFound: (id: string, uuids: readonly string[]) =>
    line(`discoverServices finished deviceId=${id} serviceCount=${String(uuids.length)} services=${uuids.join(',')}`),
  noBoardService: (id: string) => line(`target service not found deviceId=${id}`),
  // Properties and descriptors arrive as finished text, so the test has to supply them in the
  // manager's own formatting.
  characteristic: (id: string, uuid: string, properties: string, descriptors: string) =>
    line(`service characteristic deviceId=${id} uuid=${uuid} properties=${properties} descriptors=${descriptors}`),
  noWriteCharacteristic: (id: string) => line(`write characteristic not found deviceId=${id}`),
  noNotifyCharacteristic: (id: string) => line(`notify characteristic not found deviceId=${id}`),
  writeChosen: (id: string, uuid: string, properties: string) =>
    line(`selected write characteristic deviceId=${id} characteristic=${uuid} properties=${properties}`),
  // Unlike most lines, this one ends in plain words after a comma, so the id is not the last thing
  // on it.
  withoutNotify: (id: string) => line(`no notify characteristic found deviceId=${id}, continuing without notifications`),
  notifyChosen: (id: string, uuid: string, properties: string) =>
    line(`selected notify characteristic deviceId=${id} characteristic=${uuid} properties=${properties}`),
  beforeNotifyOn: (id: string) => line(`enabling notifications deviceId=${id}`),
  afterNotifyOn: (id: string) => line(`notifications enabled deviceId=${id}`),
  // Only the notify characteristic may be null here, in keeping with the line above for going on
  // without notifications; the write characteristic is required.
  connected: (id: string, name: string, mtu: number, write: string, notify: Id) =>
    line(`connect success deviceId=${id} name=${name} mtu=${String(mtu)} writeCharacteristic=${write} notifyCharacteristic=${notify ?? 'null'}`),
  /** Without the stack, which differs by run: match it as a prefix. */
  connectFailedPrefix: (id: string, error: string) => line(`connect failed deviceId=${id} error=${error} stack=`),
  mtuValue: (id: string, mtu: number) => line(`mtu updated deviceId=${id} mtu=${String(mtu)}`),
  // The state type allows only two values, so a test cannot expect any other link state. The last
  // flag is printed as manualDisconnect.
  linkState: (id: string, state: 'connected' | 'disconnected', manual: boolean) =>
    line(`connectionState changed deviceId=${id} state=BleConnectionState.${state} manualDisconnect=${String(manual)}`),
  linkLost: (id: string) => line(`connectionState reported unexpected disconnect deviceId=${id}`),
  // The byte count is passed apart from the payload and is not checked against it, so the test
  // must keep the two in step.
  notification: (id: string, uuid: string, count: number, hex: string) =>
    line(`notification received deviceId=${id} characteristic=${uuid} bytes=${String(count)} payload=${hex}`),
  writeWithResponse: (uuid: string, hex: string) => line(`writeWithoutResponse fallback to writeWithResponse characteristic=${uuid} payload=${hex}`),
  disconnectBegins: (reason: string, id: Id, hasNotify: boolean) =>
    line(`disconnect start reason=${reason} deviceId=${id ?? 'null'} hasNotifyCharacteristic=${String(hasNotify)}`),
  // This line says disable and the next one disabled; the single letter tells the moment before
  // the call from the moment after it.
  notifyOffBefore: (reason: string) => line(`disconnect disable notifications reason=${reason}`),
  notifyOffAfter: (reason: string) => line(`disconnect disabled notifications reason=${reason}`),
  notifyOffFailed: (reason: string, error: string) => line(`disconnect disable notifications failed reason=${reason} error=${error}`),
  // Carries no device id, only the reason, unlike the three platform disconnect lines that follow.
  noDeviceHandle: (reason: string) => line(`disconnect skipped native device.disconnect because device is null reason=${reason}`),
  platformDisconnectBefore: (reason: string, id: string) => line(`calling device.disconnect reason=${reason} deviceId=${id}`),
  platformDisconnectAfter: (reason: string, id: string) => line(`device.disconnect finished reason=${reason} deviceId=${id}`),
  platformDisconnectFailed: (reason: string, id: string, error: string) =>
    line(`device.disconnect failed reason=${reason} deviceId=${id} error=${error}`),
  disconnectDone: (reason: string) => line(`disconnect finished reason=${reason}`),
  // The message is printed as it is, with no quotes around it, so it runs to the end of the line.
  errorSet: (message: string) => line(`setError message=${message}`),
} as const;
