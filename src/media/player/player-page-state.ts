import { queueStep, type PlayerPage, type PlayerPageContext } from "./player-service";
import type { PlayableItem } from "./queue-item";
import { TransformationController } from "./zoomable-video-view";

/**
 * What a player page keeps of the item it plays, filled by the service's
 * per-item step; each page says in `show` which fields it takes.
 */
export abstract class PlayerPageStateBase implements PlayerPage {
  speed = 1.0;
  isMounted = false;
  mediaSource = "";
  readonly transformationController = new TransformationController();
  private onRebuild: () => void = () => undefined;

  constructor(private context: PlayerPageContext) {}

  /** Where the page sits and how it builds again; kept current by the page view. */
  bind(context: PlayerPageContext, onRebuild: () => void): void {
    this.context = context;
    this.onRebuild = onRebuild;
  }

  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
  }

  async prepare(item: PlayableItem | undefined): Promise<void> {
    await queueStep(this.context, item);
    if (!item) return;
    this.mediaSource = item.mediaSource;
    await this.show(item);
  }

  rebuild(): void {
    this.onRebuild();
  }

  /** Takes the item's fields and reports it as taken up. */
  protected abstract show(item: PlayableItem): void | Promise<void>;
}
