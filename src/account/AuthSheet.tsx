export interface AuthSheetProps {
  onClose(): void;
  onDone(): void;
}

// Sign-in arrives with the account client; until then nothing asks for it.
export function AuthSheet(_props: AuthSheetProps) {
  return null;
}
