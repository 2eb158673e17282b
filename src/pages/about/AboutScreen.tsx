/*
 * Draws the About page: versions, app title and developer name above a button to the developer's
 * page and the offline pictures control. AboutScreen supplies the frame, and AboutBody fills it
 * with a scrolling column. The version and title come from the settings, while the developer's
 * name and address come from the page record. A tap on the button hands the address and its
 * preview notice to the external control hook, whose dialog is drawn beside the scroller so that
 * it does not scroll with the content.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AboutPage } from '../../catalogue/types.ts';
import { argbToCss } from '../../catalogue/color.ts';
import { useSettings } from '../../settings/settings.ts';
import { developerNotice } from '../external/previewNotices.ts';
import { useExternalControl } from '../external/useExternalControl.tsx';
import { PageFrame } from '../PageFrame.tsx';
import { versionText } from './aboutTexts.ts';
import { OfflinePicturesControl } from './OfflinePicturesControl.tsx';

export function AboutScreen({ page }: { page: AboutPage }) {
  return (
    <PageFrame page={page}>
      <AboutBody page={page} />
    </PageFrame>
  );
}

/**
 * A fixed distance: flexShrink 0 stops the flex column from squeezing it.
 */
const gap = (px: number) => <Box aria-hidden sx={{ height: `${px}px`, flexShrink: 0 }} />;
/**
 * Shares out the height left over when the content is shorter than the view. The weights in the
 * column are 1 above the button and 3 + 1 below, so 500 spare pixels become 100 above and 400
 * below. With nothing to spare, spacers collapse to zero and only the fixed gaps remain.
 */
const spacer = (weight: number) => <Box aria-hidden sx={{ flex: weight }} />;

/** Inside the frame, so it sees the page's theme. */
function AboutBody({ page }: { page: AboutPage }) {
  const settings = useSettings();
  const theme = useTheme();
  // The two belong together: noticeDialog has to stay in the returned tree, or a notice opened by
  // onExternalControl would have nowhere to appear.
  const { onExternalControl, noticeDialog } = useExternalControl();
  // Also reaches the texts of OfflinePicturesControl through the column's Typography rule, since
  // that control sets no colour itself.
  const onSurface = argbToCss(theme.app.colorScheme.onSurface);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        // The tint keeps the texts readable over a picture; without one the background shows as it is.
        bgcolor: page.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : undefined,
      }}
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {/* At least as tall as the view, so the spacers can spread the content when it fits. */}
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            color: onSurface,
            '& .MuiTypography-root': { color: onSurface },
          }}
        >
          {gap(32)}
          <Typography variant="overline" component="p">
            {versionText(settings.builderVersion, settings.versionName)}
          </Typography>
          {gap(24)}
          <Typography variant="h4" component="p" align="center" sx={{ px: '16px', pb: '16px' }}>
            {settings.title}
          </Typography>
          {gap(4)}
          <Typography variant="h5" component="p" align="center" sx={{ px: '16px', pb: '16px' }}>
            {page.developerName}
          </Typography>
          {spacer(1)}
          {gap(8)}
          <Button
            variant="outlined"
            onClick={() => onExternalControl(page.developerPageUrl, developerNotice)}
            sx={{
              padding: '20px 40px',
              bgcolor: 'rgba(0, 0, 0, 0.45)',
              color: onSurface,
              border: `1px solid ${onSurface}`,
              '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.55)', border: `1px solid ${onSurface}` },
            }}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </Button>
          {gap(16)}
          <Typography variant="body2" component="p">
            {''}
          </Typography>
          <OfflinePicturesControl />
          {gap(32)}
          {spacer(3)}
          {spacer(1)}
          {gap(8)}
          {gap(10)}
        </Box>
      </Box>
      {noticeDialog}
    </Box>
  );
}
