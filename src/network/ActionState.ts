import { DOWNLOAD_CANCELLED, UPLOAD_CANCELLED } from './constants';
import { EventEmitter } from './EventEmitter';

export enum ActionTypes {
  Download = 'Download',
  Upload = 'Upload',
}

/** The handle of one transfer; `stop()` cancels it. */
export class ActionState extends EventEmitter {
  readonly type: ActionTypes;
  private stopped = false;

  constructor(type: ActionTypes) {
    super();
    this.type = type;
  }

  /** Emits "DOWNLOAD CANCELLED" or "UPLOAD CANCELLED", once. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.emit(this.type === ActionTypes.Download ? DOWNLOAD_CANCELLED : UPLOAD_CANCELLED);
  }

  isStopped(): boolean {
    return this.stopped;
  }
}
