// A page's title bar in the installed theme's app-bar look: centred title, back action on the left.
import type { ComponentChildren } from 'preact';
import { appNavigator } from '../../state/navigator.ts';
import { Icon } from '../icon/icon.tsx';
// Its one icon straight from the file: the title bar is start-up code (the screen-failed page), and
// the shared icon table would bring every other screen's icons into it.
import arrowBack from '../../../../assets/icons/arrow_back.svg';
import { translate } from '../../translations/translate.ts';
import './title_bar.css';

export interface TitleBarProps {
  /** A text, or a component such as a shrinking title. */
  title: ComponentChildren;
  /** Shows the back action; it asks the top route as the back key does. */
  back?: boolean;
  onBack?: () => void;
  actions?: ComponentChildren;
}

export function TitleBar({ title, back = true, onBack, actions }: TitleBarProps) {
  return (
    <header class="title-bar">
      <div class="title-bar__side">
        {back ? (
          <button
            type="button"
            class="title-bar__back"
            aria-label={translate('返回')}
            onClick={() => (onBack ? onBack() : void appNavigator.handleBackKey())}
          >
            <Icon src={arrowBack} size={24} />
          </button>
        ) : null}
      </div>
      <h1 class="title-bar__title">{title}</h1>
      <div class="title-bar__side title-bar__side--end">{actions}</div>
    </header>
  );
}
