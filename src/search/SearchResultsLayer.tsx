import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Page } from '../catalogue/types.ts';
import { PageOpenGate } from '../navigation/PageOpenGate.ts';
import { useNavigator } from '../navigation/index.ts';

/** Taps that no row takes put the keyboard away: the field loses its focus. */
function blurFocused(event: MouseEvent<HTMLElement>) {
  const focused = event.currentTarget.ownerDocument.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The matching pages by title over the page body, or the note that nothing matched. */
export function SearchResultsLayer({ pages }: { pages: readonly Page[] }) {
  const navigator = useNavigator();
  const open = (event: MouseEvent, page: Page) => {
    event.stopPropagation();
    // Opening a page from the results is a page opening like any other: an interstitial may come first.
    void PageOpenGate.instance.open(page, () => navigator.push(page.route));
  };
  return (
    <Box
      data-search-results
      onClick={blurFocused}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent', overflowY: 'auto' }}
    >
      {pages.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography variant="subtitle2" component="p">
            No matches found
          </Typography>
        </Box>
      ) : (
        <List aria-label="Search results" sx={{ py: '8px' }}>
          {pages.map((page, i) => (
            <ListItemButton key={`${i}:${page.route}`} onClick={(event) => open(event, page)}>
              <ListItemText primary={page.title} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
