import type { PushDeviceView, PushNotice } from '@campus/protocol';

/** A connected notice stream of one device. */
export interface NoticeStream {
  send(event: string, data: unknown, id?: number): void;
  close(): void;
}

interface Device {
  id: string;
  alias: string;
  tags: string[];
  state: 'pause' | 'resume' | null;
  streams: Set<NoticeStream>;
  /** When the device last had a notice stream open or bound itself (or was first seen). */
  lastSeen: number;
  /** Bound to an alias at some time since the hub first saw it: its calls are no longer limited per address. */
  everBound: boolean;
}

/** A user's phones and tablets; binding one more unbinds the one seen longest ago. */
export const DEVICES_PER_ALIAS = 10;
/** A device without a stream for this long is forgotten, binding and all. */
export const DEVICE_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export interface PushLimits {
  /** Devices remembered at most. */
  capacity: number;
  /** `report` and `stream` calls of devices never seen bound, per client address and window. */
  unboundCallsPerAddress: number;
  windowMs: number;
  /** Client addresses whose counts are kept at most; the oldest go first. */
  addressesKept: number;
}

export const PUSH_LIMITS: PushLimits = {
  capacity: 100_000,
  unboundCallsPerAddress: 120,
  windowMs: 60_000,
  addressesKept: 20_000,
};

interface Window {
  calls: number;
  since: number;
}

/**
 * The push service's memory: which alias and tags each device is bound to,
 * its last reported state and its open notice streams. Notices go only to
 * streams that are open when they are sent; nothing is queued.
 *
 * Anyone may report and open a stream for any device id, so the hub is kept
 * bounded: calls of devices never seen bound are counted per client address
 * (`admits`), and a full hub makes room by forgetting the unbound device seen
 * longest ago. A bound device is never dropped for an unbound one; a hub full
 * of bound devices refuses new unbound ones, and makes room for a new binding
 * (which needs a session) by forgetting the bound device seen longest ago.
 */
export class PushHub {
  private readonly devices = new Map<string, Device>();
  /** Devices without an alias, and devices with one, each in the order they were last seen (oldest first). */
  private readonly unbound = new Map<string, Device>();
  private readonly bound = new Map<string, Device>();
  private readonly windows = new Map<string, Window>();
  private readonly limits: PushLimits;
  private lastNoticeId = 0;

  constructor(
    private readonly now: () => number = Date.now,
    limits: Partial<PushLimits> = {},
  ) {
    this.limits = { ...PUSH_LIMITS, ...limits };
  }

  /**
   * Whether a `report` or `stream` call of this device from this address is
   * taken. Devices seen bound always are; the others count against their
   * address, `unboundCallsPerAddress` a window.
   */
  admits(deviceId: string, address: string): boolean {
    if (this.devices.get(deviceId)?.everBound) return true;
    const now = this.now();
    let w = this.windows.get(address);
    if (!w || now - w.since >= this.limits.windowMs) {
      this.windows.delete(address);
      if (this.windows.size >= this.limits.addressesKept) this.pruneWindows(now);
      w = { calls: 0, since: now };
      this.windows.set(address, w);
    }
    if (w.calls >= this.limits.unboundCallsPerAddress) return false;
    w.calls++;
    return true;
  }

  private pruneWindows(now: number): void {
    for (const [address, w] of this.windows) if (now - w.since >= this.limits.windowMs) this.windows.delete(address);
    for (const address of this.windows.keys()) {
      if (this.windows.size < this.limits.addressesKept) break;
      this.windows.delete(address);
    }
  }

  /** Files the device under its order list again, as seen last. */
  private touch(d: Device, seen = true): void {
    if (seen) d.lastSeen = this.now();
    this.unbound.delete(d.id);
    this.bound.delete(d.id);
    (d.alias === '' ? this.unbound : this.bound).set(d.id, d);
  }

  private forget(d: Device): void {
    this.devices.delete(d.id);
    this.unbound.delete(d.id);
    this.bound.delete(d.id);
  }

  /** Forgets the device of the list seen longest ago, one without an open stream first; false when the list is empty. */
  private evictFrom(list: Map<string, Device>): boolean {
    let victim: Device | undefined;
    for (const d of list.values()) {
      if (d.streams.size === 0) {
        victim = d;
        break;
      }
      victim ??= d;
    }
    if (!victim) return false;
    this.forget(victim);
    for (const s of [...victim.streams]) s.close();
    return true;
  }

  /** The device's record, made when first seen; undefined when there is no room for it. */
  private device(deviceId: string, forBinding: boolean): Device | undefined {
    const known = this.devices.get(deviceId);
    if (known) return known;
    if (this.devices.size >= this.limits.capacity) {
      const room = this.evictFrom(this.unbound) || (forBinding && this.evictFrom(this.bound));
      if (!room) return undefined;
    }
    const d: Device = {
      id: deviceId,
      alias: '',
      tags: [],
      state: null,
      streams: new Set(),
      lastSeen: this.now(),
      everBound: false,
    };
    this.devices.set(deviceId, d);
    this.unbound.set(deviceId, d);
    return d;
  }

  /** Records the binding; false when no more devices can be remembered. */
  bind(deviceId: string, alias: string, tags: string[]): boolean {
    // Unbinding a device the hub does not know changes nothing, and records nothing.
    if (alias === '' && !this.devices.has(deviceId)) return true;
    const d = this.device(deviceId, alias !== '');
    if (!d) return false;
    if (alias !== '' && d.alias !== alias) {
      const others = [...this.bound.values()].filter((o) => o !== d && o.alias === alias);
      if (others.length >= DEVICES_PER_ALIAS) {
        const oldest = others.reduce((a, b) => (this.seen(b) < this.seen(a) ? b : a));
        Object.assign(oldest, { alias: '', tags: [] });
        this.touch(oldest, false);
      }
    }
    d.alias = alias;
    d.tags = [...new Set(tags)];
    if (alias !== '') d.everBound = true;
    this.touch(d);
    return true;
  }

  report(deviceId: string, state: 'pause' | 'resume'): boolean {
    const d = this.device(deviceId, false);
    if (!d) return false;
    d.state = state;
    return true;
  }

  /** Registers an open stream; the returned function forgets it again. Undefined when the hub is full. */
  connect(deviceId: string, stream: NoticeStream): (() => void) | undefined {
    const d = this.device(deviceId, false);
    if (!d) return undefined;
    d.streams.add(stream);
    this.touch(d);
    return () => {
      d.streams.delete(stream);
      // A device forgotten meanwhile (made room for another) stays forgotten.
      if (this.devices.get(d.id) === d) this.touch(d);
    };
  }

  private seen(d: Device): number {
    return d.streams.size > 0 ? Infinity : d.lastSeen;
  }

  /** Forgets the devices without a stream for `DEVICE_IDLE_MS`; answers how many. */
  forgetIdle(): number {
    const cutoff = this.now() - DEVICE_IDLE_MS;
    let forgotten = 0;
    for (const d of [...this.devices.values()]) {
      if (d.streams.size === 0 && d.lastSeen <= cutoff) {
        this.forget(d);
        forgotten++;
      }
    }
    return forgotten;
  }

  /** Sends a notice to every connected device bound to the alias; answers how many got it. */
  sendToAlias(alias: string, notice: Omit<PushNotice, 'id'>): number {
    let delivered = 0;
    for (const d of this.bound.values()) {
      if (alias === '' || d.alias !== alias || d.streams.size === 0) continue;
      const id = ++this.lastNoticeId;
      for (const s of d.streams) s.send('notice', { id, ...notice }, id);
      delivered++;
    }
    return delivered;
  }

  view(deviceId: string): PushDeviceView | undefined {
    const d = this.devices.get(deviceId);
    return d && { deviceId, alias: d.alias, tags: [...d.tags], state: d.state, connected: d.streams.size };
  }

  devicesOfAlias(alias: string): PushDeviceView[] {
    const out: PushDeviceView[] = [];
    for (const [id, d] of this.bound) if (alias !== '' && d.alias === alias) out.push(this.view(id)!);
    return out;
  }

  /** Forgets bindings, reports and the per-address counts; open streams stay open, now unbound. */
  reset(): void {
    this.windows.clear();
    for (const d of [...this.devices.values()]) {
      if (d.streams.size === 0) this.forget(d);
      else {
        Object.assign(d, { alias: '', tags: [], state: null, everBound: false });
        this.touch(d, false);
      }
    }
  }

  closeAll(): void {
    for (const d of this.devices.values()) for (const s of [...d.streams]) s.close();
  }
}
