// "/company_switch": the firm list of a multi-firm build grouped by index letter, with search and
// the confirmation; a chosen firm is stored and skips the list at the next start.
import { GlobalController } from '../../global/global_controller.ts';
import { Controller } from '../../state/controller.ts';
import { appNavigator } from '../../state/navigator.ts';
import { signal } from '../../state/observables.ts';
import { showToast } from '../../state/overlay.ts';
import { find } from '../../state/registry.ts';
import type { Parameters } from '../../state/route.ts';
import { CacheManager } from '../../tools/cache_manager.ts';
import { LogHelper } from '../../tools/log_helper.ts';
import { startUpdateCheck } from '../../tools/update_check.ts';
import { translate, translateWithParams } from '../../translations/translate.ts';
import { AzListContactModel, AzListCursorInfoModel } from '../../widgets/az_list/az_list.tsx';
import { overlayContext, showCustomDialog } from '../../widgets/dialog_widget/dialog_widget.tsx';
import { LoginController } from '../login/login_controller.ts';
import { firmRecordProblem, firmText, siteSources } from '../privacy/config_blocks.ts';

export type FirmRecord = Record<string, unknown>;

/**
 * Firm records are untyped, so a name that is missing or not a string counts as the empty string.
 */
function nameOf(record: FirmRecord): string {
  return typeof record.name === 'string' ? record.name : '';
}

/** The firm's index letter: the first character of its key in upper case. */
export function indexLetter(record: FirmRecord): string {
  // A missing key gives the empty string, as charAt(0) of an empty text does. For example "anxin"
  // gives "A" and "9zhou" gives "9".
  return String(record.key ?? '').toUpperCase().charAt(0);
}

export class CompanySwitchController extends Controller {
  readonly contactList = signal<readonly AzListContactModel[]>([]);
  readonly symbols = signal<readonly string[]>([]);
  /**
   * The empty record stands for "no firm chosen"; its name is undefined, so no row is marked as
   * current.
   */
  readonly currentFirm = signal<FirmRecord>({});
  readonly searchResult = signal<readonly FirmRecord[]>([]);
  readonly searchText = signal('');
  /**
   * Decides whether the cancel button shows. Whether results replace the groups depends on
   * searchText instead.
   */
  readonly isSearching = signal(false);
  readonly cursorInfo = signal<AzListCursorInfoModel | null>(null);
  /** The first row of each group that has been drawn, by group index. */
  readonly sliverContexts = new Map<number, HTMLElement>();
  /** The search field while the page shows it. */
  searchField: HTMLInputElement | null = null;

  private readonly global = find(GlobalController);
  private readonly login = find(LoginController);

  /**
   * The default is read at construction, so the controller has to be created while its own route
   * is on top of the stack; otherwise it would see another route's parameters.
   */
  constructor(private readonly parameters: Parameters = appNavigator.top?.parameters ?? {}) {
    super();
  }

  override onReady(): void {
    let stored = CacheManager.getFuturesConfig();
    // A stored firm counts only while the list still has one of the same name. Otherwise it is
    // dropped and the user has to choose again.
    if (stored && !this.global.firmList.some((firm) => nameOf(firm) === nameOf(stored!))) stored = null;
    this.currentFirm.value = stored ?? {};
    this.global.firmName = stored ? nameOf(stored) : '';
    // Coming from the login page shows the list even with a stored firm, since the user wants to
    // change it. In the other case the list is left empty, because toLogin leaves this page at
    // once.
    if (this.parameters.from === 'login' || !stored) this.generateContactData();
    else void this.toLogin(stored);
  }

  override onClose(): void {
    this.searchField = null;
    this.sliverContexts.clear();
  }

  /**
   * Builds the groups in one pass over the firm list. Names keep their list order inside a group,
   * and a record that firmRecordProblem objects to is logged and left out instead of stopping the
   * rest.
   */
  generateContactData(): void {
    const groups = new Map<string, string[]>();
    for (const firm of this.global.firmList) {
      const problem = firmRecordProblem(firm);
      if (problem !== null) {
        LogHelper.info(`期货公司列表: "${nameOf(firm)}" left out: ${problem}`);
        continue;
      }
      const letter = indexLetter(firm);
      let names = groups.get(letter);
      if (!names) groups.set(letter, (names = []));
      names.push(nameOf(firm));
    }
    // Orders by character code, which puts digits before letters: "9" is 57, "A" is 65, "B" is 66.
    const letters = [...groups.keys()].sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0));
    this.contactList.value = letters.map((letter) => new AzListContactModel(letter, groups.get(letter)!));
    // Must have the same order as contactList, because one index serves the bar's letters, the
    // page's groups and the keys of sliverContexts.
    this.symbols.value = letters;
  }

  /** Each edit of the search field. */
  changeSearchText(text: string): void {
    this.searchText.value = text;
    this.searchTextChange(text);
  }

  searchTextChange(text: string): void {
    // Leaves the previous results in place; they are not seen, since the page shows the groups
    // while the text is empty.
    if (text === '') return;
    const wanted = text.toUpperCase();
    this.searchResult.value = this.global.firmList.filter(
      (firm) => nameOf(firm).toUpperCase().includes(wanted) || String(firm.key ?? '').toUpperCase().includes(wanted),
    );
  }

  onCancle(): void {
    this.isSearching.value = false;
    // Has to be cleared before the blur below. The blur calls _onFocusChange(false), which would
    // set isSearching back to true if it still found text.
    this.searchText.value = '';
    this.searchField?.blur();
  }

  _onFocusChange(hasFocus: boolean): void {
    // With text in the field the search stays open even without focus, so the results can be
    // scrolled and tapped; with an empty field it follows the focus.
    this.isSearching.value = this.searchText.peek() === '' ? hasFocus : true;
  }

  onItemTap(name: string): void {
    this.searchField?.blur();
    if (name === nameOf(this.currentFirm.peek())) {
      showToast(translate('当前应用已是') + name);
      return;
    }
    showCustomDialog(overlayContext(), [translate('取消'), translate('确定')], {
      title: translate('提示'),
      content: translateWithParams('期货公司选择', [['name', name]]),
      actionResp: (index) => {
        // The index counts the dialog's labels: 0 is "取消", 1 is "确定". Anything but 1 leaves the
        // current firm untouched.
        if (index !== 1) return;
        // A row hands over just its name, so the full record is looked up here; with duplicate
        // names the first one wins.
        const record = this.global.firmList.find((firm) => nameOf(firm) === name);
        if (record) void this.toLogin(record);
      },
    });
  }

  /** The index bar touched a letter: show the bubble and bring the group's first row to the top. */
  showLetter(index: number, offset: { x: number; y: number }): void {
    const letter = this.symbols.peek()[index];
    // An index outside the letters is ignored and the bubble stays as it was.
    if (letter === undefined) return;
    this.cursorInfo.value = new AzListCursorInfoModel(letter, offset);
    this.sliverContexts.get(index)?.scrollIntoView({ block: 'start' });
  }

  hideLetter(): void {
    this.cursorInfo.value = null;
  }

  /**
   * The order matters: _setSite uses the firm name in its messages, and the update check reads the
   * site that _setSite selects. Nothing is awaited, so navigation does not wait for the record to
   * be written.
   */
  async toLogin(record: FirmRecord): Promise<void> {
    this.global.firmName = nameOf(record);
    this._setSite(record.urls);
    this.global.openAccountUrl.value = firmText(record, 'open_account_url');
    this.global.privacyUrl.value = firmText(record, 'privacy_url');
    this.global.userAgreementUrl.value = firmText(record, 'user_agreement_url');
    void CacheManager.saveFuturesConfig(record);
    startUpdateCheck(this.login.selectedSite.peek());
    void appNavigator.offNamed('/login');
  }

  _setSite(urls: unknown): void {
    const sites = siteSources(urls, `firm "${this.global.firmName}" urls`);
    LogHelper.info(`设置当前站点 ${JSON.stringify(sites.map((site) => site.toJson()))}`);
    this.login.siteSource.value = sites;
    // With no usable site the selection becomes null and the previously saved site is not
    // overwritten.
    const first = sites[0] ?? null;
    this.login.selectedSite.value = first;
    if (first) void CacheManager.saveCurSiteSource(first);
    // The login flow's reset clears its form and reads the remembered login of this firm.
    const reset = (this.login as { resetController?: () => Promise<void> }).resetController;
    // The method was taken off its object for the type check, so call() has to supply the login
    // controller as "this". A login controller without such a method is accepted and skipped.
    if (typeof reset === 'function') void reset.call(this.login);
  }
}
