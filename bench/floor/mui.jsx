// The first twelve books under the toolkit's title bar, with a spinner while
// loading and a bar of five icons: React and MUI, no app code.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import CircularProgress from '@mui/material/CircularProgress';
import MoreVert from '@mui/icons-material/MoreVert';
import HomeIcon from '@mui/icons-material/Home';
import MicRounded from '@mui/icons-material/MicRounded';
import SearchIcon from '@mui/icons-material/Search';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import SettingsIcon from '@mui/icons-material/Settings';

/**
 * window.__catalogue is read once, as the module loads, so the page has to set it before this
 * script runs; left unset, the address would start with the text "undefined".
 */
const address = `${window.__catalogue}/api_v3.php?app=books_list&id=0&lang=en&page=1`;
/**
 * Built outside the component, so a re-render reuses the same theme object; AppBar takes its
 * default colour from palette.primary.
 */
const theme = createTheme({ palette: { primary: { main: '#CD423C' } } });

function Books() {
  // null means no answer yet and shows the spinner; an empty array is truthy, so an empty answer
  // hides the spinner and leaves the grid bare.
  const [books, setBooks] = useState(null);
  // The empty dependency list sends one request per mount, after the first render has been
  // committed.
  useEffect(() => {
    // A failed request or a body that isn't JSON leaves books null, so the spinner stays.
    fetch(address)
      .then((r) => r.json())
      .then((b) => setBooks(b.slice(0, 12)));
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Kitablar
          </Typography>
          <IconButton color="inherit" aria-label="categories">
            <MoreVert />
          </IconButton>
        </Toolbar>
      </AppBar>
      {!books && <CircularProgress size={22} />}
      <div className="grid">
        {(books ?? []).map((b) => (
          <div className="tile" data-testid="book-tile" key={b.id}>
            <img src={b.photo} width={180} height={270} alt="" />
            <span>{b.name}</span>
          </div>
        ))}
      </div>
      <nav style={{ display: 'flex', justifyContent: 'space-around' }}>
        <HomeIcon />
        <MicRounded />
        <SearchIcon />
        <DownloadRounded />
        <SettingsIcon />
      </nav>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')).render(<Books />);
