import type { PushDeviceView, PushNotice } from '@campus/protocol';

/** A connected notice stream of one device. */
export interface NoticeStream {
  send(event: string, data: unknown, id?: number): void;
  close(): void;
}

interface Device {
  alias: string;
  tags: string[];
  state: 'pause' | 'resume' | null;
  streams: Set<NoticeStream>;
  /** When the device last had a notice stream open (or was first seen). */
  lastSeen: number;
}

/** A user's phones and tablets; binding one more unbinds the one seen longest ago. */
export const DEVICES_PER_ALIAS = 10;
/** A device without a stream for this long is forgotten, binding and all. */
export const DEVICE_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Devices remembered at most; beyond that new device ids are turned away. */
export const MAX_DEVICES = 100_000;

/**
 * The push service's memory: which alias and tags each device is bound to,
 * its last reported state and its open notice streams. Notices go only to
 * streams that are open when they are sent; nothing is queued.
 */
export class PushHub {
  private readonly devices = new Map<string, Device>();
  private lastNoticeId = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** The device's record, made when first seen; undefined when the hub is full. */
  private device(deviceId: string): Device | undefined {
    let d = this.devices.get(deviceId);
    if (!d) {
      if (this.devices.size >= MAX_DEVICES) this.forgetIdle();
      if (this.devices.size >= MAX_DEVICES) return undefined;
      d = { alias: '', tags: [], state: null, streams: new Set(), lastSeen: this.now() };
      this.devices.set(deviceId, d);
    }
    return d;
  }

  /** Records the binding; false when no more devices can be remembered. */
  bind(deviceId: string, alias: string, tags: string[]): boolean {
    const d = this.device(deviceId);
    if (!d) return false;
    if (alias !== '' && d.alias !== alias) {
      const others = [...this.devices.values()].filter((o) => o !== d && o.alias === alias);
      if (others.length >= DEVICES_PER_ALIAS) {
        const oldest = others.reduce((a, b) => (this.seen(b) < this.seen(a) ? b : a));
        Object.assign(oldest, { alias: '', tags: [] });
      }
    }
    d.alias = alias;
    d.tags = [...new Set(tags)];
    return true;
  }

  report(deviceId: string, state: 'pause' | 'resume'): boolean {
    const d = this.device(deviceId);
    if (!d) return false;
    d.state = state;
    return true;
  }

  /** Registers an open stream; the returned function forgets it again. Undefined when the hub is full. */
  connect(deviceId: string, stream: NoticeStream): (() => void) | undefined {
    const d = this.device(deviceId);
    if (!d) return undefined;
    d.streams.add(stream);
    d.lastSeen = this.now();
    return () => {
      d.streams.delete(stream);
      d.lastSeen = this.now();
    };
  }

  private seen(d: Device): number {
    return d.streams.size > 0 ? Infinity : d.lastSeen;
  }

  /** Forgets the devices without a stream for `DEVICE_IDLE_MS`; answers how many. */
  forgetIdle(): number {
    const cutoff = this.now() - DEVICE_IDLE_MS;
    let forgotten = 0;
    for (const [id, d] of this.devices) {
      if (d.streams.size === 0 && d.lastSeen <= cutoff) {
        this.devices.delete(id);
        forgotten++;
      }
    }
    return forgotten;
  }

  /** Sends a notice to every connected device bound to the alias; answers how many got it. */
  sendToAlias(alias: string, notice: Omit<PushNotice, 'id'>): number {
    let delivered = 0;
    for (const d of this.devices.values()) {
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
    for (const [id, d] of this.devices) if (alias !== '' && d.alias === alias) out.push(this.view(id)!);
    return out;
  }

  /** Forgets bindings and reports; open streams stay open, now unbound. */
  reset(): void {
    for (const [id, d] of this.devices) {
      if (d.streams.size === 0) this.devices.delete(id);
      else Object.assign(d, { alias: '', tags: [], state: null });
    }
  }

  closeAll(): void {
    for (const d of this.devices.values()) for (const s of [...d.streams]) s.close();
  }
}
