// The app's fonts (see fonts.css for which files and why).
import './fonts.css';
