import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { cloneDeep } from 'lodash-es';
import { SimBroker } from './sim-broker';
import { SimDatabase } from './sim-database';
import { SimAuth, publicUser } from './sim-auth';
import { SimProviders, SocialProvider } from './sim-providers';
import { SimState, TokenRefreshMode } from './sim-state';
import { SimPage } from './sim-page';
import { SimSeed } from './seed';
import { SimDeviceControl } from './devices/device-control';
import { RuleEngine, RuleFiring } from './rules/rule-engine';
import { instantOf } from './rules/reader';
import { SimVendorHosts } from './sim-vendor-hosts';
import { SimVendor, SimVendors, VendorAuthorization, VendorStats } from './sim-vendors';
import { PhoneWifi, SimAccessPoints } from './sim-access-points';

/** Fault injection and inspection of the simulated cloud (tests, and the page in development builds). */
@Injectable({ providedIn: 'root' })
export class SimControl {
  private readonly state = inject(SimState);
  private readonly broker = inject(SimBroker);
  private readonly db = inject(SimDatabase);
  private readonly auth = inject(SimAuth);
  private readonly providers = inject(SimProviders);
  private readonly page = inject(SimPage);
  private readonly vendorHosts = inject(SimVendorHosts);
  private readonly vendors = inject(SimVendors);
  private readonly accessPoints = inject(SimAccessPoints);
  /** Device faults and benchmark hooks. */
  readonly devices = inject(SimDeviceControl);
  private readonly rules = inject(RuleEngine);

  /** Follows `setNetwork`; the app wires its network adapter to it. */
  readonly network$: Observable<boolean> = this.state.network$.asObservable();

  /** Network down: requests fail with status 0 and the broker is lost. */
  setNetwork(up: boolean): void {
    this.state.networkUp = !!up;
    if (!up) this.broker.drop('network');
    this.state.network$.next(!!up);
  }

  /** Broker down: the connection is lost and `connect()` fails until it is up again. */
  setBroker(up: boolean): void {
    this.state.brokerUp = !!up;
    if (!up) this.broker.drop('broker');
  }

  /** Cuts the broker connection once; it can reconnect at once. */
  dropBroker(): void {
    this.broker.drop('dropped');
  }

  /** Keeps the broker up but silent: no sync notices. */
  suppressSync(on: boolean): void {
    this.state.syncSuppressed = !!on;
  }

  /** The next `times` calls of `service.method` fail with `error` ({code, status, message}). */
  failNext(
    service: string,
    method: string,
    error: { code?: number | string; status?: number; message?: string } = {},
    times = 1,
  ): void {
    this.state.addFault(service, method, error, times);
  }

  /**
   * The next `times` commands and attribute writes sent to device `deviceId` fail with `error`
   * ({code, status, message}). Commands travel over the device link, which `failNext` does not reach.
   */
  failNextCommand(
    deviceId: string,
    error: { code?: number | string; status?: number; message?: string } = {},
    times = 1,
  ): void {
    this.state.addCommandFault(deviceId, error, times);
  }

  /** How token refreshes end; true and false stand for "ok" and "unreachable". */
  setTokenRefresh(mode: boolean | TokenRefreshMode): void {
    this.state.tokenRefresh = mode === true ? 'ok' : mode === false ? 'unreachable' : mode;
  }

  /** Lets the access token run out now and refreshes it at once, as the SDK would on its next request. */
  expireToken(): Promise<void> {
    return this.page.expireToken();
  }

  setLatency(cloudMs: number, deviceMs: number = this.state.deviceLatencyMs): void {
    this.state.cloudLatencyMs = Math.max(0, Number(cloudMs) || 0);
    this.state.deviceLatencyMs = Math.max(0, Number(deviceMs) || 0);
  }

  /** A home gateway answers (or not) on the local network; lasts for the browser tab. */
  setLocalGateway(on: boolean): void {
    this.state.localGateway = !!on;
  }

  /** Delivers a message on the broker's events topic. */
  pushBrokerMessage(message: unknown): void {
    this.broker.push(message);
  }

  /** Raises an SDK event by its static name, as the SDK itself would ("ON_INVALID_LOCATIONS"). */
  trigger(name: string, payload?: unknown): void {
    this.page.trigger(name, payload);
  }

  /** Delivers a sync notice of one kind. */
  emitSync(name: string): void {
    this.broker.emitSync(name);
  }

  /** Issues a token of a simulated social provider for an identity, for `loginIntegration`. */
  issueProviderToken(provider: SocialProvider, identity: { email: string; name?: string }): string {
    return this.providers.issueToken(provider, identity);
  }

  /** Clears all faults and stored data, and seeds again. */
  async reset(seed?: SimSeed): Promise<void> {
    this.state.resetSwitches();
    this.broker.cancelPending();
    this.providers.clear();
    this.auth.clearFailures();
    this.vendorHosts.clear();
    this.vendors.reset();
    this.accessPoints.clear();
    this.devices.reset();
    this.rules.reset();
    await this.db.reset(seed);
  }

  /** The next `times` writes of the cloud's database are refused, as by a full disk: those requests fail. */
  failStorage(times = 1): void {
    this.db.refuseWrites(times);
  }

  /** Switches the simulated gateway's rule engine on or off. */
  setRuleEngine(on: boolean): void {
    this.rules.setOn(on);
  }

  /**
   * Moves the rule engine's clock to `when` (ISO date-time with offset, epoch ms, or a local
   * "YYYY-MM-DDTHH:mm" in `zone`), evaluates that minute at once and runs on from there; null
   * returns to real time. Skipped minutes are not replayed.
   */
  setClock(when: string | number | null, zone?: string): void {
    if (when === null) return this.rules.setClock(null);
    const at = instantOf(when, zone);
    if (at === null) throw new Error('[ruleEngine] setClock needs a date-time');
    this.rules.setClock(at);
  }

  /** Evaluates the account's rules now. */
  tickRules(): void {
    this.rules.tick(true);
  }

  /** Runs an eligible rule's effects now, whatever its conditions; false when it is not eligible. */
  fireRule(ruleId: string): boolean {
    return this.rules.fireRule(ruleId);
  }

  /** The last 200 firings, oldest first. */
  ruleFirings(): RuleFiring[] {
    return this.rules.ruleFirings();
  }

  /** A copy of the cloud's data and switches, without any credentials. */
  snapshot(): Record<string, unknown> {
    const users = this.db.allUsers.map((u) => publicUser(u));
    return cloneDeep({
      switches: {
        networkUp: this.state.networkUp,
        brokerUp: this.state.brokerUp,
        syncSuppressed: this.state.syncSuppressed,
        tokenRefresh: this.state.tokenRefresh,
        localGateway: this.state.localGateway,
        cloudLatencyMs: this.state.cloudLatencyMs,
        deviceLatencyMs: this.state.deviceLatencyMs,
        brokerConnected: this.broker.connected,
        pendingFaults: this.state.faults.length,
        pendingCommandFaults: this.state.commandFaults.length,
      },
      users,
      collections: Object.fromEntries(
        users.map((u) => [
          u._id,
          Object.fromEntries(
            this.db.collectionNames(u._id!).map((name) => [name, this.db.collection(u._id!, name)]),
          ),
        ]),
      ),
      catalogue: this.db.catalogue,
      revocations: this.vendorHosts.revocations,
    });
  }

  silenceDevice(id: string, on = true): void {
    this.devices.silenceDevice(id, on);
  }

  answerWrong(id: string): void {
    this.devices.answerWrong(id);
  }

  setDeviceOnline(id: string, online: boolean, cached = false): void {
    this.devices.setDeviceOnline(id, online, cached);
  }

  setDeviceState(id: string, state: string, stateCode?: string): void {
    this.devices.setDeviceState(id, state, stateCode);
  }

  setDeviceAttributes(
    id: string,
    componentId: string,
    processor: string,
    values: Record<string, unknown>,
  ): void {
    this.devices.setDeviceAttributes(id, componentId, processor, values);
  }

  /** The panel keeps and reports these zones. */
  setPanelZones(id: string, zones: unknown[]): void {
    this.devices.setPanelZones(id, zones);
  }

  setPanelState(id: string, state: string, alarmStatus?: string | null): void {
    this.devices.setPanelState(id, state, alarmStatus);
  }

  /** A car is plugged into the charger; with auto-start on a session opens. */
  plugCar(id: string, batteryLevel?: number): void {
    this.devices.plugCar(id, batteryLevel);
  }

  /** The car leaves the charger (a running session ends first). */
  unplugCar(id: string): void {
    this.devices.unplugCar(id);
  }

  faultCharger(id: string, fault: string): void {
    this.devices.faultCharger(id, fault);
  }

  clearChargerFault(id: string): void {
    this.devices.clearChargerFault(id);
  }

  /** A simulated camera that is off serves no snapshot. */
  setCameraOnline(id: string, on: boolean): void {
    this.devices.setCameraOnline(id, on);
  }

  announceDevice(record: Record<string, unknown>): Record<string, unknown> {
    return this.devices.announceDevice(record);
  }

  finishUpgrade(id: string, ok: boolean): void {
    this.devices.finishUpgrade(id, ok);
  }

  /** Puts the phone on a device's access point (off the home network) or back home. */
  joinAccessPoint(wifi: PhoneWifi): void {
    this.accessPoints.join(wifi);
  }

  /** Paths the devices' access points received, in order. */
  accessPointRequests(): string[] {
    return this.accessPoints.requests;
  }

  /** A saved network brings the phone home, but the device never reaches the cloud. */
  rejectWifiPassword(on: boolean): void {
    this.accessPoints.rejectPassword(on);
  }

  /** The next access-point request whose path starts with `request` fails with `status` (0: no answer). */
  failNextAccessPoint(request: string, status: number): void {
    this.accessPoints.failNext(request, status);
  }

  /** The next access-point request whose path starts with `request` gets an unreadable answer. */
  malformNextAccessPoint(request: string): void {
    this.accessPoints.malformNext(request);
  }

  /** The next request to a vendor's host fails with `status` (0: no answer, as a network error). */
  failNextRevocation(status: number): void {
    this.vendorHosts.failNextRevocation(status);
  }

  /**
   * The thermostat vendor's sign-in page: the addresses it loads once the user allowed (or denied) the
   * client of the authorization address `url`.
   */
  vendorAuthorize(url: string, allow: boolean): VendorAuthorization {
    return this.vendors.authorize(url, allow);
  }

  /** Sign-in page faults: the state comes back changed. */
  tamperState(on = true): void {
    this.vendors.knobs.tamperState = !!on;
  }

  /** The redirect carries a second, unknown code after the good one. */
  duplicateCode(on = true): void {
    this.vendors.knobs.duplicateCode = !!on;
  }

  /** The page first loads a longer https address holding the redirect. */
  embeddedRedirect(on = true): void {
    this.vendors.knobs.embeddedRedirect = !!on;
  }

  /** The redirect is reported with "http://" in front. */
  httpPrefixRedirect(on = true): void {
    this.vendors.knobs.httpPrefixRedirect = !!on;
  }

  /** Codes hold a "+", which the redirect sends encoded. */
  plusInCode(on = true): void {
    this.vendors.knobs.plusInCode = !!on;
  }

  /** The vendor's next code exchange fails. */
  failVendorExchange(vendor: SimVendor): void {
    this.vendors.failNextExchange(vendor);
  }

  /** The vendor's next token answer (exchange or refresh) lacks `field`. */
  omitVendorField(vendor: SimVendor, field: string): void {
    this.vendors.omitNextField(vendor, field);
  }

  /** The access token of the vendor's next device read has run out. */
  expireAccessToken(vendor: SimVendor): void {
    this.vendors.expireAccessToken(vendor);
  }

  /** Honeywell refuses every token refresh while on. */
  refuseRefresh(on = true): void {
    this.vendors.refuseRefresh = !!on;
  }

  /** Exchange, read and refresh counts per vendor, and the codes and tokens issued (for assertions only). */
  vendorStats(): VendorStats {
    return this.vendors.vendorStats();
  }

  failNextPairing(code: number, message: string): void {
    this.devices.failNextPairing(code, message);
  }

  seedDevices(count: number): void {
    this.devices.seedDevices(count);
  }

  burst(options: { perSecond: number; durationMs: number; deviceIds?: string[] }): void {
    this.devices.burst(options);
  }

  stopBurst(): void {
    this.devices.stopBurst();
  }

  deviceStats(): Record<string, { commands: number; reports: number }> {
    return this.devices.deviceStats();
  }

  /** Signs in through the SDK as the app would. */
  signIn(username: string, password: string): Promise<void> {
    return this.page.signIn(username, password);
  }
}
