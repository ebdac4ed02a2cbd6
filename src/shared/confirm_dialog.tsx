import type { ConfirmQuestion } from './screen_context';
import { TarvenDialog } from './tarven_dialog';

const YES_ROLE = 'confirm';

/** The yes/no dialog: open while mounted; reports whether the yes button closed it. */
export function ConfirmDialog({
  question,
  onClosed,
}: {
  question: ConfirmQuestion;
  onClosed: (yes: boolean) => void;
}) {
  return (
    <TarvenDialog
      alert
      title={question.title}
      message={question.message}
      actions={[
        { label: question.noLabel, role: 'cancel' },
        { label: question.yesLabel, role: YES_ROLE, filled: true },
      ]}
      onClosed={(role) => onClosed(role === YES_ROLE)}
    />
  );
}
