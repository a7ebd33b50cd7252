// The app-wide observable state, registered once at start-up and found by type.
import { Controller } from '../state/controller.ts';

export class GlobalController extends Controller {}
