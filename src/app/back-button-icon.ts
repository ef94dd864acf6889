import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

// The back buttons' icon (the app's Ionic configuration names it). The icons module holds every icon the
// screens use, so this file is loaded beside the first screen rather than with the start: no back button
// shows before a first screen.
addIcons({ arrowBackOutline });
