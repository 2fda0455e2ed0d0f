// The start address is settled first: the router reads it once, when its own module loads.
import './auth/startAddress';
import 'expo-router/entry';
