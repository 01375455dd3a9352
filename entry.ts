// The bundle's entry. The start-up goes first: a run that Android begins without a screen (a
// press on a notification's button, a push, while the program was not running) evaluates only
// this file, and must find notifee's and Firebase's background handlers registered before the
// router registers the root component.
import './src/chat/arranqueSinPantalla';
import 'expo-router/entry';
