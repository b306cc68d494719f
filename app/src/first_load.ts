// The first screen's code as one piece, asked for by the page's entry once the static splash is
// drawn: start-up, the drawing half and the splash screen. Imported together, they arrive in
// one chunk with every module they share with later screens, rather than in a dozen small ones
// queued on the page's few connections; later screens still load their own code.
import './main';
import './root';
import './pages/splash_screen';
