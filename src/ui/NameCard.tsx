import { nameColour } from "./nameCard";
import "./nameCard.css";

/** The name on its own colour, where the data saver leaves a picture out; decorative beside its label. */
export function NameCard({ name }: { name: string }) {
  return (
    <span class="name-card" style={{ background: nameColour(name) }} aria-hidden="true">
      <span class="name-card-text">{name}</span>
    </span>
  );
}
