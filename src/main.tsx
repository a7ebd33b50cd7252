import { render } from 'preact';
import './app/theme/base.css';
import { appNavigator } from './app/state/navigator.ts';
import { browserHistory } from './app/state/history.ts';
import { RootView } from './app/state/root_view.tsx';
import { PrivacyPage } from './app/views/privacy/privacy_page.tsx';
import { NotFound } from './app/views/not_found/not_found_page.tsx';

appNavigator.setRoutes([{ name: '/privacy', page: PrivacyPage }], { name: '/notfound', page: NotFound });
appNavigator.attachHistory(browserHistory());
render(<RootView />, document.getElementById('app')!);
void appNavigator.toNamed('/privacy');
