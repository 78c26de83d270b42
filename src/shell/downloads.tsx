/*
 * Draws a screen with two large cards, one above the other, and a line of its own below them.
 * Tapping a card builds the matching lazy list element and pushes it on the navigator, so this
 * screen holds no state and passes the lists no props. Each list shares its translation key with
 * its card.
 */
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { Scaffold } from '../ui/scaffold';
import { lazyScreen } from '../ui/lazy_screen';
import { useNav } from '../ui/navigator';
import { ACCENT, DROID } from '../foundation/theme';
import { useT } from '../foundation/i18n';
import bookImage from '../../assets/images/book.png';
import audioImage from '../../assets/images/audio.png';
import { SpaceLine } from './space_line';

// The lists load on demand, so the PDF viewer and the player stay out of the
// start bundle.
const PdfList = lazyScreen(
  () => import('../library/pdf_list').then((m) => m.PdfList),
  () => useT()('books'),
);
/**
 * The second function calls a hook, so it may run only while a component renders, not at module
 * load.
 */
const AudioList = lazyScreen(
  () => import('../library/audio_list').then((m) => m.AudioList),
  () => useT()('audio_long'),
);

interface HubCardProps {
  /**
   * Drawn with an empty alt, which leaves the label as the card's only accessible name.
   */
  image: string;
  label: string;
  /**
   * A CSS string with units, since `sx` would multiply a bare number by the theme's spacing.
   * Margins don't collapse between the two flex wrappers, so 5px under the first card and 10px
   * over the second leave a 15px gap.
   */
  margin: string;
  testId: string;
  onClick: () => void;
}

/**
 * The zero flex basis makes both wrappers equally tall whatever they contain. Margins come off
 * inside: with 300px each, the cards get 263px and 258px.
 */
function HubCard({ image, label, margin, testId, onClick }: HubCardProps) {
  // Each card fills its half but for its margins.
  return (
    <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Card elevation={8} sx={{ flex: 1, minHeight: 0, margin, display: 'flex' }}>
        <CardActionArea
          onClick={onClick}
          data-testid={testId}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src={image} alt="" width={64} height={64} style={{ width: 64, height: 'auto' }} />
          <span style={{ fontFamily: DROID, fontSize: 28, lineHeight: 1.5, textAlign: 'center' }}>{label}</span>
        </CardActionArea>
      </Card>
    </div>
  );
}

/** The two local libraries: downloaded books and downloaded recordings. */
export function Downloads() {
  const t = useT();
  const nav = useNav();
  return (
    <Scaffold title={t('downloaded')} backgroundColor={ACCENT}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <HubCard
          image={bookImage}
          label={t('books')}
          margin="32px 32px 5px 32px"
          testId="hub-books"
          onClick={() => nav.push(<PdfList />)}
        />
        <HubCard
          image={audioImage}
          label={t('audio_long')}
          margin="10px 32px 32px 32px"
          testId="hub-audio"
          onClick={() => nav.push(<AudioList />)}
        />
        <SpaceLine />
      </div>
    </Scaffold>
  );
}
