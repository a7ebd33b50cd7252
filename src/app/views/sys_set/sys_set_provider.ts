// The settings screen's request layer: every change is local, so it sends nothing.
import { Controller } from '../../state/controller.ts';

export class SysSetProvider extends Controller {}
