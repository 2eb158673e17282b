// The app's text families and the Font Awesome 5 Solid face, packaged with the app: nothing is fetched
// from a font service at run time.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './fontAwesome.css';
