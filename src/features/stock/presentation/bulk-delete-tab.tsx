/*
 * Lets the user search products, tick some of them and delete them together after a confirming
 * dialog. The candidates, the ticked ids and the permission and progress flags come in through the
 * page's state, and changes go back through the bulk stock controller, so a tick shows once the
 * new state is passed down. The tab itself holds just the typed search, the typed reason and
 * whether the dialog is open. A search must be handed to the controller before the candidates are
 * loaded, because the load takes no argument.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useContainer } from '../../../core/providers';
import { errorText } from '../../../core/utils/error-text';
import { doubleText } from '../../../core/utils/record-values';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { PullToRefreshBox } from '../../../shared/widgets/pull-to-refresh';
import type { ShowSnack } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { bulkStockControllerProvider } from './providers/bulk-stock-controller';
import type { BulkStockState } from './providers/bulk-stock-state';

/** What each tab of the bulk stock page gets: the page's state and its snack bar. */
export interface BulkStockTabProps {
  /**
   * Passed down from the page, which watches the provider, so the tabs need no subscription of
   * their own to it.
   */
  readonly state: BulkStockState;
  readonly show: ShowSnack;
}

/** The batch delete tab: the products to choose from, searched and pulled to refresh, and the delete. */
export function BulkDeleteTab({ state, show }: BulkStockTabProps) {
  const container = useContainer();
  const shown = useShown();
  const [search, setSearch] = useState('');
  const [reason, setReason] = useState('');
  const [confirming, setConfirming] = useState(false);
  // Looks the controller up at the moment of use and does not subscribe; redraws come from the
  // state prop.
  const controller = () => container.read(bulkStockControllerProvider.notifier);
  // Shared by the search and the pull to refresh. It passes no search text, so a pull uses the
  // term last submitted and not what has since been typed in the field.
  const reload = () => {
    void controller().loadDeleteCandidates();
  };
  // The ticks, the "selected" bar and the dialog's title are all derived from this one list of
  // ids, which keeps their numbers in step.
  const selected = state.selectedDeleteIds;

  // The term is set first because the load that follows reads it from the controller. Typing alone
  // asks for nothing; a submit is needed.
  const applySearch = () => {
    controller().setDeleteSearch(search.trim());
    reload();
  };

  // Runs from the dialog's Delete button. The dialog closes before the request goes out, so the
  // wait is shown by the spinner in the selection bar, where isDeleting also disables the button
  // against a second start. The result or the error is reported after the await, provided the tab
  // is still shown.
  const confirmBatchDelete = async () => {
    setConfirming(false);
    if (!shown.current) return;
    try {
      // The message uses the number that the controller returns, not the number of ticked
      // products. A reason of blanks goes out as an empty text.
      const deleted = await controller().batchDeleteSelected(reason.trim());
      if (shown.current) show(`Deleted ${deleted} product(s)`);
    } catch (error) {
      if (shown.current) show(`Delete failed: ${errorText(error)}`);
    }
  };

  // Loading is tested before emptiness; the other way round, a first load with no candidates yet
  // would read "No products found".
  let list;
  if (state.isLoadingProducts) {
    list = (
      <CentredBox>
        <CircularProgress aria-label="Loading products" />
      </CentredBox>
    );
  } else if (state.deleteCandidates.length === 0) {
    list = (
      <CentredBox>
        <Typography color="textSecondary">No products found</Typography>
      </CentredBox>
    );
  } else {
    list = (
      <List dense aria-label="Products to delete">
        {state.deleteCandidates.map((product) => {
          // Ties the checkbox to the text beside it, so that its accessible name is the product's
          // name, SKU and category. It is built from the product's id, which keeps the labels of
          // different rows apart.
          const labelId = `bulk-delete-${product.id}`;
          return (
            <ListItem
              key={product.id}
              secondaryAction={<Typography variant="body2">{doubleText(product.quantityInStock)}</Typography>}
            >
              <Checkbox
                edge="start"
                checked={selected.includes(product.id)}
                disabled={!state.canDelete}
                onChange={() => controller().toggleDeleteSelection(product.id)}
                slotProps={{ input: { 'aria-labelledby': labelId } }}
              />
              <ListItemText
                id={labelId}
                primary={product.name}
                secondary={`${product.sku} · ${product.category === null || product.category === '' ? 'Uncategorized' : product.category}`}
              />
            </ListItem>
          );
        })}
      </List>
    );
  }

  // The fields and the selection bar keep their place while the list below them scrolls; minHeight
  // 0 lets the flex child shrink under its content's height, without which overflowY would not
  // take effect. The pull box wraps the spinner and the empty text too. Clear is offered without
  // the delete permission, but the delete button is not.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '16px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {!state.canDelete && <Typography>You need stock.delete permission to batch delete.</Typography>}
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The Enter
            // key and the icon button both arrive here, as the button is of type submit.
            event.preventDefault();
            applySearch();
          }}
        >
          <TextField
            fullWidth
            size="small"
            label="Search products"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            slotProps={{
              htmlInput: { enterKeyHint: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Search" edge="end" type="submit">
                      <SearchRounded />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <TextField
          fullWidth
          size="small"
          label="Reason (optional)"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
        {selected.length > 0 && (
          <Box
            sx={(theme) => ({
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              p: '8px 12px',
              borderRadius: '8px',
              bgcolor: alpha(theme.palette.primary.main, 0.12),
            })}
          >
            <Typography sx={{ flex: 1 }}>{selected.length} selected</Typography>
            <Button onClick={() => controller().clearDeleteSelection()}>Clear</Button>
            {state.canDelete && (
              <Button
                variant="contained"
                color="error"
                startIcon={state.isDeleting ? undefined : <DeleteRounded />}
                disabled={state.isDeleting}
                aria-label="Delete selected"
                onClick={() => setConfirming(true)}
              >
                {state.isDeleting ? <CircularProgress size={16} color="inherit" /> : 'Delete selected'}
              </Button>
            )}
          </Box>
        )}
      </Box>
      <PullToRefreshBox onRefresh={reload} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list}
      </PullToRefreshBox>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>Delete {selected.length} products?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Selected products will be soft-deleted. This action applies to your whole business.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancel</Button>
          <Button color="error" onClick={() => void confirmBatchDelete()}>
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
