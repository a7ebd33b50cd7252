// The year/month/day wheel picker, shown as a modal bottom popup.
import '@preact/signals';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../../../platform/platform.ts';
import { u } from '../../state/appearance.ts';
import type { Navigator } from '../../state/navigator.ts';
import { localDateTime } from '../../tools/log_time.ts';
import { LogUtils } from '../../tools/log_utils.ts';
import { FontSizeSwitch } from '../../theme/font_size_switch.ts';
import { translate } from '../../translations/translate.ts';
import { DatePickerModel, type WheelController } from './date_picker_model.ts';
import './date_picker.css';

interface WheelProps {
  controller: WheelController;
  items: readonly number[];
  label: string;
}

/**
 * One scrollable column. Taps and arrow keys go through pick, scrolling reports the row nearest to
 * the scroll position, and both end in controller.select. In the other direction the controller
 * moves the column through the scrollTo function installed here.
 */
function Wheel({ controller, items, label }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const count = items.length;
  // The day list can shrink while the controller still holds an old row: row 30 with 30 items
  // shows as row 29. Reading value rather than peek makes the wheel render again when the
  // selection changes.
  const selected = Math.min(controller.selectedItem.value, count - 1);

  // The row height is measured because it depends on the styles. It is 0 while nothing is laid
  // out, and callers must then skip their arithmetic.
  const extent = (): number => (ref.current?.querySelector<HTMLElement>('.date-picker__item')?.offsetHeight ?? 0);

  useLayoutEffect(() => {
    // Lets the model move this column, for example when a shorter month pulls the day back.
    controller.scrollTo = (index) => {
      const el = ref.current;
      const px = extent();
      if (el && px > 0) el.scrollTop = index * px;
    };
    // Runs in a layout effect, so the column stands on the initial row before the first paint.
    controller.scrollTo(controller.selectedItem.peek());
    return () => {
      // After unmounting, a jump in the model must not reach an element that is gone.
      controller.scrollTo = undefined;
    };
  }, [controller]);

  const pick = (index: number) => {
    // Keeps arrow keys inside the list: up on row 0 stays on row 0.
    const row = Math.max(0, Math.min(count - 1, index));
    // Selecting comes before scrolling, so when the scroll event arrives and reports this same
    // row, select finds no change and does nothing.
    controller.select(row);
    controller.scrollTo?.(row);
  };

  return (
    <div class="date-picker__column">
      <div
        ref={ref}
        class="date-picker__wheel"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={() => {
          const px = extent();
          // Rounds to the nearest row: with rows 40 pixels high, a scrollTop of 95 gives 2.375 and
          // so row 2. The clamp covers positions past either end, and without a measured height
          // the division would be meaningless.
          if (px > 0) controller.select(Math.max(0, Math.min(count - 1, Math.round((ref.current?.scrollTop ?? 0) / px))));
        }}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            // Stops the browser's own arrow key scrolling, which would move the column in addition
            // to pick.
            event.preventDefault();
            pick(selected + (event.key === 'ArrowDown' ? 1 : -1));
          }
        }}
      >
        <div class="date-picker__spacer" />
        {items.map((value, index) => (
          <div
            key={value}
            role="option"
            aria-selected={index === selected ? 'true' : 'false'}
            class={`date-picker__item${index === selected ? ' date-picker__item--selected' : ''}`}
            style={{ fontSize: u(FontSizeSwitch.getFS(16)) }}
            onClick={() => pick(index)}
          >
            {String(value)}
          </div>
        ))}
        <div class="date-picker__spacer" />
      </div>
      <div class="date-picker__lens" aria-hidden="true" />
    </div>
  );
}

export interface DatePickerProps {
  /** The day the wheels open on. */
  initDate: Date;
  /** Called with local midnight of the chosen day. */
  onConfirm: (date: Date) => void;
  /** Closes the popup. */
  onClose: () => void;
}

/**
 * Builds one model per mounted picker and binds its three controllers to the wheels. The day wheel
 * reads its items from a signal, so a change of year or month renders it with the new list.
 */
export function DatePicker({ initDate, onConfirm, onClose }: DatePickerProps) {
  // The initialiser runs once per mount, so a later change of initDate does not move the wheels.
  const [model] = useState(() => {
    LogUtils.d(`date- init ${localDateTime(initDate)}`);
    // The clock supplies the centre of the year list, while initDate decides the opening rows.
    return new DatePickerModel(initDate, new Date(platform.clock.now()));
  });
  useEffect(() => () => model.dispose(), [model]);

  const labelSize = u(FontSizeSwitch.getFS(15));
  return (
    <div class="date-picker" role="dialog" aria-modal="true" aria-label={translate('选择日期')}>
      <div class="date-picker__actions">
        <button type="button" class="date-picker__cancel" onClick={onClose}>
          {translate('取消')}
        </button>
        <button
          type="button"
          class="date-picker__confirm"
          onClick={() => {
            // The date is read first, then the popup is told to close, and the caller hears the
            // answer last.
            const chosen = model.chosenDate();
            onClose();
            onConfirm(chosen);
          }}
        >
          {translate('查询')}
        </button>
      </div>
      <div class="date-picker__labels" style={{ fontSize: labelSize }}>
        <span>{translate('年')}</span>
        <span>{translate('月')}</span>
        <span>{translate('日')}</span>
      </div>
      <div class="date-picker__wheels">
        <Wheel controller={model._yearController} items={model.years} label={translate('年')} />
        <Wheel controller={model._monthController} items={model.months} label={translate('月')} />
        <Wheel controller={model._dayController} items={model.days.value} label={translate('日')} />
      </div>
    </div>
  );
}

/** Shows the picker as a modal bottom popup; returns at once. */
export function showCustomDatePicker(context: Navigator, initDate: Date, onConfirm: (date: Date) => void): void {
  context.pushModal({
    kind: 'sheet',
    barrierDismissible: true,
    // Closing removes exactly this route, even if something else has been pushed above it.
    render: (route) => (
      <DatePicker initDate={initDate} onConfirm={onConfirm} onClose={() => void context.removeRoute(route)} />
    ),
  });
}
