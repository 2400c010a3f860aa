import type { ConsoleRequest } from './console_bridge';

/** A window the console opened, shown over it (a report to look at), by its page's title. */
export interface ShownWindow {
  title: string;
}

/** What the console screen needs from a web view, on Android and in the browser preview alike. */
export interface ConsoleWebViewProps {
  /** The page to load when the view is created. A new load of the same URL needs a new view. */
  url: string;
  /** The server base: only pages of its origin may hand files over or ask to print. */
  base: string;
  /**
   * False while the console is kept beneath another screen: its pages then hand nothing over,
   * and open no window and no other app.
   */
  shown: boolean;
  /**
   * The console handed a file over (or a piece of one), asked to print, or handed one that was
   * refused; `page` answers the page that asked.
   */
  onConsoleRequest: (request: ConsoleRequest, page: ConsolePage) => void;
  /** A page load began (not an in-page route change). */
  onPageStarted: () => void;
  /**
   * The page of the console's origin now in the main frame, each new document and in-page route
   * (on Android; the browser preview's frame does not say which page it shows).
   */
  onConsolePage: (url: string) => void;
  /** Load progress, a whole percentage from 0 to 100. */
  onProgress: (percent: number) => void;
  onPageFinished: () => void;
  /** The page or one of its resources could not be loaded; `description` is the engine's text. */
  onResourceError: (description: string) => void;
  onCanGoBackChange: (canGoBack: boolean) => void;
  /** The rendering engine went away: this view is dead and must be replaced. */
  onRendererGone: () => void;
  /** A window the page opened is now shown over the console (the top one), or none is. */
  onShownWindowChange: (shown: ShownWindow | undefined) => void;
}

/** What the app may say to the console's page. */
export interface ConsolePage {
  /** Asks for the piece `index` of the file the page offered as `file`. */
  askForPiece: (file: number, index: number) => void;
}

export interface ConsoleWebViewHandle {
  /** Goes one step back in the console's own history. */
  goBack: () => void;
  /** Closes the window shown over the console, as the page's own close() would. */
  closeShownWindow: () => void;
}
