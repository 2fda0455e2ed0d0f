// Screen tests wait for answers from a loopback server. On a loaded machine (CI runs every suite
// in parallel) the first answer of a suite can take seconds, so waiting for text gets a long
// budget; a test that passes stops waiting as soon as the text appears.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 15000 });
