// The player's balance in the header and the menu, shrunk to fit its line.
import { useLayoutEffect, useRef } from "preact/hooks";
import { useApp } from "../../app/app";

// Made on first use: the first number format of a page costs about 100 ms of a slow phone's start, and a
// guest's lobby shows no balance.
let balanceFormat: Intl.NumberFormat | null = null;

export function formatBalance(balance: number): string {
  balanceFormat ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });
  return balanceFormat.format(balance);
}

/** The balance, shrunk to fit its line down to a text size of 12. */
function Balance({ balance }: { balance: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  const text = formatBalance(balance);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.fontSize = "";
    let size = Number.parseFloat(getComputedStyle(element).fontSize);
    // 12 design units, as --r scales them.
    const min = 12 * Math.min(window.innerWidth / 360, window.innerHeight / 800);
    while (element.scrollWidth > element.clientWidth && size > min) {
      size = Math.max(min, size - 1);
      element.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <span class="balance-amount">
      <span ref={ref} class="balance-number">
        {text}
      </span>
      <span class="balance-currency">XAF</span>
    </span>
  );
}

export function BalanceBlock() {
  const { session } = useApp();
  const user = session.currentUser.value;
  if (!user) return null;
  return (
    <span class="balance-block">
      <span class="balance-title">Devuvori</span>
      <Balance balance={user.balance} />
    </span>
  );
}
