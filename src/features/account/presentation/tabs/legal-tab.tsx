/*
 * Shows two cards for legal documents and opens the chosen one in a full-screen dialog over the
 * tab. No component state records what is open: a tap pushes a history entry for the same address
 * with the document's title in its state, and the next render reads that title back and looks up
 * the matching card. Closing therefore means going back in the history, and the dialog follows the
 * location. The card titles link the two halves, so they must stay distinct.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useLocation, useNavigate } from 'react-router';
import { uriPrivacyPolicy, uriTermsOfService } from '../../../../core/config/public-urls';
import { AppTheme } from '../../../../core/theme/app-theme';
import { LegalDocumentScreen } from '../../../../shared/documents/legal-document-screen';
import { CardHeading, TabBody, TabCard } from './tab-parts';
import { useEditorClose } from '../../../../shared/editor/editor-close';

interface LegalLinkCardProps {
  /**
   * The icon component itself, not a rendered element, so the card can set the colour.
   */
  icon: typeof SvgIcon;
  iconColor: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * The icon is renamed with a capital letter because JSX treats a lowercase tag as an HTML element.
 * The whole card is a single button, so its accessible name is the title and subtitle together.
 */
function LegalLinkCard({ icon: Icon, iconColor, title, subtitle, onTap }: LegalLinkCardProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        textAlign: 'start',
        border: `1px solid ${AppTheme.borderColor(theme)}`,
        borderRadius: '12px',
      }}
    >
      <Icon sx={{ color: iconColor }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme) }}>
          {subtitle}
        </Typography>
      </Box>
      <OpenInNewRounded fontSize="small" sx={{ color: AppTheme.textSecondary(theme) }} />
    </ButtonBase>
  );
}

/** The history entry of an open document; the location stays "/account", so the screen stays as it was. */
interface LegalPageState {
  /**
   * The title of the open card, which doubles as its key; the document's address is not stored in
   * the history.
   */
  readonly legalDocument: string;
}

/**
 * History state can be null or have been written by another screen, so its shape is checked before
 * use. { legalDocument: 'Privacy Policy' } gives that title; null, a plain string or {
 * legalDocument: 5 } gives null.
 */
function openDocumentTitle(state: unknown): string | null {
  if (typeof state !== 'object' || state === null) return null;
  // Partial makes the field optional and so forces the type check below; the cast itself verifies
  // nothing at run time.
  const title = (state as Partial<LegalPageState>).legalDocument;
  return typeof title === 'string' ? title : null;
}

/**
 * The terms of service and the privacy policy, each shown inside the app. An open document is an
 * entry of its own in the history, so the back button (the app bar's, the system's) returns to this tab.
 */
export function LegalTab() {
  const theme = useTheme();
  const location = useLocation();
  const navigate = useNavigate();
  // Built on each render because the colours depend on the current theme. Renaming a title also
  // changes what older history entries must match.
  const cards = [
    {
      title: 'Terms of Service',
      subtitle: 'Read our terms and conditions',
      icon: DescriptionOutlined,
      iconColor: AppTheme.infoColor(theme),
      address: uriTermsOfService(),
    },
    {
      title: 'Privacy Policy',
      subtitle: 'Learn about data protection',
      icon: PrivacyTipOutlined,
      iconColor: AppTheme.successColor(theme),
      address: uriPrivacyPolicy(),
    },
  ];
  const openTitle = openDocumentTitle(location.state);
  // A title that matches none of the cards counts as no open document, so leftover state from a
  // renamed card shows the tab and not an empty dialog.
  const open = cards.find((card) => card.title === openTitle) ?? null;
  const openInApp = (title: string) => {
    const state: LegalPageState = { legalDocument: title };
    // Navigating to the current location keeps the path and query and changes only the state. It
    // adds an entry and does not replace the current one, which gives the back button something to
    // return to.
    void navigate(location, { state });
  };
  // a document reopened with its page (a reload) closes onto the tab itself
  const goBack = useEditorClose(`${location.pathname}${location.search}`);

  // The back button in the document and the dialog's own dismissal, such as Escape, share one
  // close handler. Neither hides the dialog directly; it disappears once the location no longer
  // names a document.
  return (
    <TabBody>
      <TabCard label="Legal Information">
        <CardHeading icon={GavelOutlined} color={AppTheme.textSecondary(theme)} title="Legal Information" />
        <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme), mt: '-8px' }}>
          Important legal documents and policies for your business.
        </Typography>
        {/* One above the other on a phone; side by side once the cards have 520 px between them. */}
        <Box sx={{ containerType: 'inline-size' }}>
          <Box
            data-testid="legal-cards"
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: '12px',
              '@container (min-width: 520px)': { flexDirection: 'row', alignItems: 'flex-start' },
            }}
          >
            {cards.map((card) => (
              <LegalLinkCard
                key={card.title}
                icon={card.icon}
                iconColor={card.iconColor}
                title={card.title}
                subtitle={card.subtitle}
                onTap={() => openInApp(card.title)}
              />
            ))}
          </Box>
        </Box>
        <Typography variant="caption">Same content as the website; shown inside the app.</Typography>
      </TabCard>
      <Dialog fullScreen open={open !== null} onClose={goBack} aria-label={open?.title}>
        {open && <LegalDocumentScreen address={open.address} title={open.title} onBack={goBack} />}
      </Dialog>
    </TabBody>
  );
}
