import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ContactButtonData } from '../../catalogue/types.ts';
import { argbToCss } from '../../catalogue/color.ts';
import { useExternalControl } from '../external/useExternalControl.tsx';
import { FaIcon } from '../FaIcon.tsx';
import { contactTarget } from './aboutTexts.ts';

/** A small icon button that calls, opens a link or writes an e-mail. No screen of this app places it. */
export function ContactButton({ contact }: { contact: ContactButtonData }) {
  const { onExternalControl, noticeDialog } = useExternalControl();
  const target = contactTarget(contact);
  return (
    <>
      <IconButton
        aria-label={target.label}
        onClick={() => onExternalControl(target.url, target.notice)}
        sx={{ padding: '5px', minWidth: 56, minHeight: 56 }}
      >
        <FaIcon codePoint={contact.icon} size={contact.size} color={argbToCss(contact.color)} />
      </IconButton>
      {noticeDialog}
    </>
  );
}

/** The contact buttons left to right, wrapping when the width runs out. */
export function ContactRow({ contacts }: { contacts: readonly ContactButtonData[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start' }}>
      {contacts.map((contact, i) => (
        <ContactButton key={i} contact={contact} />
      ))}
    </Box>
  );
}
