// The page strip under the games grid, working on the lobby's games list: every action first brings the lobby
// back to its top.
import { PageStrip as Strip } from "../ui/PageStrip";
import type { GamesPageController } from "./GamesPageController";
import type { LobbyScroll } from "./lobbyScroll";

interface Props {
  controller: GamesPageController;
  scroll: LobbyScroll;
}

export function PageStrip({ controller, scroll }: Props) {
  const result = controller.result.value;
  if (!result || result.pageCount <= 1) return null;
  const toTop = () => void scroll.toTop(300);
  return (
    <Strip
      current={controller.currentPage.value}
      pageCount={result.pageCount}
      onPrevious={() => {
        toTop();
        void controller.previousPage();
      }}
      onNext={() => {
        toTop();
        void controller.nextPage();
      }}
      onPage={(page) => {
        toTop();
        // Also the current page: it is loaded again.
        void controller.loadPage(page);
      }}
    />
  );
}
