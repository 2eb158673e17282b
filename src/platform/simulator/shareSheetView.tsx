/**
 * The simulator's own share sheet, for browsers whose share sheet takes no files: drawn by the host
 * over the app inside the phone, as a phone's system sheet is, in a React root of its own. Loaded on
 * the first share only.
 */
import { useId, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Download from '@mui/icons-material/Download';
import { deviceScreenElement } from '../screen/deviceScreen.ts';
import type { SharedFile } from './shareSheet.ts';
import {
  browserClipboard,
  browserDownloads,
  copyPicture,
  fileSizeText,
  saveToDevice,
  type Downloads,
  type PictureClipboard,
} from './shareSheet.ts';
import type { SimulatedBackKey } from './simulatedBackKey.ts';

/** The sheet's name where the app gave it no title. */
const untitled = 'Share';

function Target({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ flexDirection: 'column', gap: '8px', width: 88, py: '8px', borderRadius: '12px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: '#e8f0fe',
          color: '#1a73e8',
        }}
      >
        {icon}
      </Box>
      <Typography variant="caption" component="span" sx={{ color: '#202124' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

interface SheetProps {
  shared: SharedFile;
  /** An address of the file for its thumbnail. */
  thumbnail: string;
  open: boolean;
  onClose: () => void;
  /** The sheet has slid away. */
  onGone: () => void;
  downloads: Downloads;
  clipboard: PictureClipboard;
}

function ShareSheet({ shared, thumbnail, open, onClose, onGone, downloads, clipboard }: SheetProps) {
  const { file } = shared;
  const titleId = useId();
  const [copyNote, setCopyNote] = useState<string | null>(null);
  const copy = async () => {
    setCopyNote(null);
    setCopyNote((await copyPicture(file, clipboard)) ? 'Copied' : 'Copying is not allowed here');
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      ModalProps={{ container: () => deviceScreenElement() ?? document.body }}
      // The system's sheet lies over every window of the app, its fading dialogs too: a tap beside it
      // must reach the sheet, not a dialog on its way out.
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: '#ffffff' },
        },
        transition: { onExited: onGone },
      }}
    >
      <Box sx={{ px: '16px', pt: '8px', pb: '8px', fontFamily: 'Roboto, Arial, sans-serif' }}>
        <Box
          aria-hidden
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: '#dadce0', mx: 'auto', mb: '12px' }}
        />
        <Typography id={titleId} variant="subtitle1" component="h2" sx={{ fontWeight: 500, mb: '12px' }}>
          {shared.title ?? untitled}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '16px' }}>
          <Box
            component="img"
            src={thumbnail}
            // The name beside it says what it is.
            alt=""
            sx={{ width: 56, height: 56, flexShrink: 0, objectFit: 'cover', borderRadius: '8px' }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography data-share-file-name noWrap sx={{ fontWeight: 500 }}>
              {file.name}
            </Typography>
            <Typography variant="body2" sx={{ color: '#5f6368' }}>
              <span data-share-file-type>{file.type || 'unknown type'}</span> · {fileSizeText(file.size)}
            </Typography>
          </Box>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', gap: '8px', py: '12px' }}>
          <Target icon={<Download />} label="Save to device" onClick={() => saveToDevice(file, downloads)} />
          <Target icon={<ContentCopy />} label="Copy" onClick={() => void copy()} />
        </Box>
        <Typography role="status" variant="body2" sx={{ minHeight: 20, color: '#5f6368' }}>
          {copyNote}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={onClose} sx={{ textTransform: 'none' }}>
            Done
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Slides the share sheet up over the phone's screen until back, a tap outside it or "Done" closes
 * it. Back goes to the sheet while it shows, as a phone's back key goes to the system's sheet.
 */
export function showShareSheet(shared: SharedFile, backKey?: SimulatedBackKey): void {
  const place = document.createElement('div');
  document.body.appendChild(place);
  const root = createRoot(place);
  const thumbnail = URL.createObjectURL(shared.file);
  const downloads = browserDownloads(window);
  const clipboard = browserClipboard(window);
  let releaseBack: (() => void) | undefined;
  const close = () => {
    releaseBack?.();
    releaseBack = undefined;
    draw(false);
  };
  const gone = () => {
    root.unmount();
    place.remove();
    URL.revokeObjectURL(thumbnail);
  };
  const draw = (open: boolean) =>
    root.render(
      <ShareSheet
        shared={shared}
        thumbnail={thumbnail}
        open={open}
        onClose={close}
        onGone={gone}
        downloads={downloads}
        clipboard={clipboard}
      />,
    );
  releaseBack = backKey?.take(close);
  draw(true);
}
