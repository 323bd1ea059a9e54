import type { Camera, Photo } from './camera';
import type { FileOpener } from './file_opener';
import type { FilePicker, PickedFile } from './file_picker';
import type { Geolocation, GeoPosition, LocationPermission, PositionResult } from './geolocation';

/** Hands out the queued photos in turn; null (a cancel) once they run out. */
export class FakeCamera implements Camera {
  taken = 0;
  constructor(readonly photos: (Photo | null)[] = []) {}
  async takePhoto() {
    this.taken += 1;
    return this.photos.shift() ?? null;
  }
}

/**
 * A scriptable location service. `calls` records the operations in the order they were asked;
 * positions are handed out in turn, the last one again when the queue runs out.
 */
export class FakeGeolocation implements Geolocation {
  serviceOn = true;
  /** Whether the service is on after askToEnableService. */
  enablesService = false;
  permission: LocationPermission = 'granted';
  /** What requestPermission turns the permission into. */
  afterRequest: LocationPermission = 'granted';
  positions: PositionResult[];
  readonly calls: string[] = [];

  constructor(...positions: (GeoPosition | PositionResult)[]) {
    this.positions = positions.map((p) => ('ok' in p ? p : { ok: true, position: p }));
  }

  async isServiceOn() {
    this.calls.push('isServiceOn');
    return this.serviceOn;
  }
  async askToEnableService() {
    this.calls.push('askToEnableService');
    this.serviceOn ||= this.enablesService;
    return this.serviceOn;
  }
  async permissionState() {
    this.calls.push('permissionState');
    return this.serviceOn ? this.permission : 'serviceOff';
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (!this.serviceOn) return 'serviceOff';
    if (this.permission === 'ask') this.permission = this.afterRequest;
    return this.permission;
  }
  async currentPosition(): Promise<PositionResult> {
    this.calls.push('currentPosition');
    if (!this.serviceOn) return { ok: false, failure: 'serviceOff' };
    if (this.permission !== 'granted') return { ok: false, failure: 'denied' };
    const next = this.positions.length > 1 ? this.positions.shift() : this.positions[0];
    return next ?? { ok: false, failure: 'timeout' };
  }
}

/** A picked file record for a path, its name being the part after the last "/". */
export function pickedFile(path: string, mimeType = 'application/pdf', size = 1024): PickedFile {
  return { path, name: path.slice(path.lastIndexOf('/') + 1), size, mimeType };
}

/** Hands out the queued picks in turn; null (dismissed) once they run out. */
export class FakeFilePicker implements FilePicker {
  opened = 0;
  readonly picks: (PickedFile | null)[];
  constructor(...picks: (PickedFile | string | null)[]) {
    this.picks = picks.map((p) => (typeof p === 'string' ? pickedFile(p) : p));
  }
  async pickFile() {
    this.opened += 1;
    return this.picks.shift() ?? null;
  }
}

/** Records what was opened; `succeeds` false plays a phone with no viewer for the type. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType?: string }[] = [];
  succeeds = true;
  async openFile(options: { path: string; mimeType?: string }) {
    if (this.succeeds) this.opened.push(options);
    return this.succeeds;
  }
}
