import { action, makeObservable, observable } from 'mobx';
import { PlxLifecycle } from './registry';

/**
 * Base of every controller. Observable fields are MobX observables; `update()` bumps
 * `revision`, which views that rebuild "on the controller" read instead of the fields.
 */
export abstract class PLX_Controller implements PlxLifecycle {
  revision = 0;

  constructor() {
    makeObservable(this, { revision: observable, update: action });
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  update(): void {
    this.revision++;
  }
}
