// "Voir le reçu": from wherever the notice or the dialog showed, the press's receipt in the main page.
import type { App } from "../../app/app";
import { RouteName } from "../../app/navigation/routeNames";

export function openReceipt(app: Pick<App, "navigation">, key: string): void {
  const { navigation } = app;
  navigation.guard(() => {
    navigation.menuOpen.value = false;
    navigation.backToMainPage();
    const top = navigation.inner?.top;
    if (top?.name === RouteName.receipt && top.argument === key) return;
    navigation.replaceRoute(RouteName.receipt, key, "inner");
  });
}
