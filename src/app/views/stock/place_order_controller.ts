// Registered by the "/stock" binding beside the screen's other controllers; it holds nothing.
import { Controller } from '../../state/controller.ts';

export class PlaceOrderController extends Controller {}
