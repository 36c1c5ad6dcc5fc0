// The favourites seam for other features: the one toggle every screen calls. Importing it also
// registers the favourites list, so that a toggle keeps that list current.
import './favorites_controller';

export { FAVORITE_FAILED_TEXT, toggleFavorite, type StateReader } from '../../data/favorites_actions';
export { favoritesControllerProvider } from './favorites_controller';
