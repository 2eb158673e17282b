import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Page, Picture } from '../catalogue/types.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { useNavigator } from '../navigation/index.ts';
import type { GalleryArgs } from '../navigation/galleryRoute.ts';
import { thumbnailUrl } from '../pictures/pictureSources.ts';
import { usePlatform } from '../platform/contract/PlatformContext.ts';

/** Taps that no row takes put the keyboard away: the field loses its focus. */
function blurFocused(event: MouseEvent<HTMLElement>) {
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

const thumbnailSize = 40;

/** The picture a row was found by, under the page's title. */
function MatchedPicture({ picture }: { picture: Picture }) {
  const { assets } = usePlatform();
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '4px' }}>
      <Box
        component="img"
        src={thumbnailUrl(assets, picture.image)}
        // The title beside it names the picture already.
        alt=""
        draggable={false}
        sx={{
          width: thumbnailSize,
          height: thumbnailSize,
          flexShrink: 0,
          objectFit: 'cover',
          borderRadius: '4px',
        }}
      />
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {picture.title}
      </Box>
    </Box>
  );
}

interface Props {
  pages: readonly Page[];
  /** Beside each page, the picture the query named, or null. */
  pictures: readonly (Picture | null)[];
}

// Over a page's background picture no one text colour reads everywhere: the rows and the note lie on
// the page's background colour, in its on-background colour.
const surface = { bgcolor: 'background.default', color: 'text.primary' } as const;

/** The matching pages by title over the page body, or the note that nothing matched. */
export function SearchResultsLayer({ pages, pictures }: Props) {
  const navigator = useNavigator();
  const open = (event: MouseEvent, page: Page, picture: Picture | null) => {
    event.stopPropagation();
    const args: GalleryArgs | undefined = picture ? { picture } : undefined;
    // Opening a page from the results is a page opening like any other: an interstitial may come first.
    void PageOpenGate.instance.open(page, () => navigator.push(page.route, args));
  };
  return (
    <Box
      data-search-results
      onClick={blurFocused}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent', overflowY: 'auto' }}
    >
      {pages.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography
            variant="subtitle2"
            component="p"
            sx={{ ...surface, px: '16px', py: '8px', borderRadius: '4px' }}
          >
            No matches found
          </Typography>
        </Box>
      ) : (
        <List aria-label="Search results" sx={{ ...surface, py: '8px' }}>
          {pages.map((page, i) => {
            const picture = pictures[i] ?? null;
            return (
              <ListItem key={`${i}:${page.route}`} disablePadding>
                <ListItemButton onClick={(event) => open(event, page, picture)}>
                  <ListItemText
                    primary={page.title}
                    secondary={picture && <MatchedPicture picture={picture} />}
                    // The grey of secondary text would read less well than the title's colour.
                    slotProps={{
                      secondary: { component: 'span', sx: { display: 'block', color: 'text.primary' } },
                    }}
                  />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}
