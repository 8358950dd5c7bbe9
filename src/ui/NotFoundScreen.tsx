/*
 * Hands CalmNotice fixed texts for an unknown path, leaving navigation to its button.
 */
import { CalmNotice } from './CalmNotice';

export default function NotFoundScreen() {
  return (
    <CalmNotice
      title="Cette page n’existe pas"
      message="Le chemin demandé ne mène nulle part. Reviens à la conversation, Ysmera est là."
    />
  );
}
