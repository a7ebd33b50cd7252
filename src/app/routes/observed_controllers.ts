// What the route observer calls on controllers that belong to later screens. Each screen registers
// its controller under the key below as well, in the same binding, so the observer finds it without
// importing the screen, e.g. in the "/home-index" binding:
//   lazyPut(HomePageQuotes, () => find(HomePageController));

/** The home screen's live quotes (`HomePageController`). */
export abstract class HomePageQuotes {
  abstract closeHqListener(): void;
  abstract refreshData(): void;
  abstract openHqListener(): void;
}

/** The market list's live quotes (`HomeSearchController`). */
export abstract class HomeSearchQuotes {
  abstract closeHqListener(): void;
  abstract refreshSelfData(): void;
  abstract openHqListener(): void;
}

/** The login page's title (`LoginController.appTitle`), registered by the start-up with the login objects. */
export abstract class LoginTitle {
  abstract readonly appTitle: { value: string };
}
