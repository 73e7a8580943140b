import { actionLifetime } from '../../../ui/browserView/flow/customerAction';
import type { PageFacts } from '../../../ui/browserView/flow/pageFlow';
import { windowTitle } from '../../../ui/browserView/flow/windowTitle';
import { PageDownloadGate } from '../../downloads/PageDownloadGate';
import { CustomerInput } from '../input/CustomerInput';
import { FormResubmission } from '../navigation/FormResubmission';
import { DesktopHandover } from '../navigation/handovers/DesktopHandover';
import { GtkDesktop } from '../navigation/handovers/GtkDesktop';
import type { ClickedLinks } from '../navigation/links/ClickedLinks';
import { OneWindowAClick } from '../navigation/newWindows/OneWindowAClick';
import type { ViewParts } from '../ViewParts';

/**
 * What the shop's page and the pages opened from it share: the customer's presses and the one new
 * window of each action, the hand-overs to the desktop, the question before a form is sent again,
 * which downloads each page may start, and the window's title.
 */
export class SharedParts {
  readonly input = new CustomerInput();
  readonly oneWindow: OneWindowAClick;
  readonly handover: DesktopHandover;
  readonly resubmission: FormResubmission;
  readonly downloadGate = new PageDownloadGate();
  private readonly setTitle: (title: string) => void;

  constructor(
    parts: Pick<ViewParts, 'layer' | 'timers' | 'timings' | 'setTitle'>,
    /** The links the customer clicks in the shop's content manager, which every page shares. */
    readonly links: ClickedLinks,
    readonly zoomEnabled: boolean,
  ) {
    this.oneWindow = new OneWindowAClick(parts.timers);
    this.input.onPress(() => this.oneWindow.newAction());
    this.handover = new DesktopHandover(
      new GtkDesktop(parts.layer),
      this.oneWindow,
      () => this.input.sincePress < actionLifetime,
      parts.timings.handoverRepeatWindow,
    );
    this.resubmission = new FormResubmission(parts.layer);
    this.setTitle = parts.setTitle;
  }

  /** The shop's registrable domain, which the view keeps to. */
  get domain(): string {
    return this.links.domain;
  }

  /** Gives the window the title of `shown`, the page the customer sees. */
  showTitle(shown: PageFacts): void {
    this.setTitle(windowTitle(shown, this.domain));
  }

  /** The view has gone: nothing waits for the customer's action any longer. */
  dispose(): void {
    this.oneWindow.dispose();
  }
}
